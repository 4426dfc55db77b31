/*
 * Scans codes from the browser's camera: it asks for the permission, shows the stream in a video
 * element and looks at the picture again and again until the session is stopped. Starting a scan
 * opens the stream first, then chooses a detector, then begins a loop in which each look schedules
 * the next. The stopped flag, the timer and the stream are shared by that loop and the session's
 * stop function.
 */
import type { CameraPermissionStatus, QrScanner, QrScanSession, ScannedCode } from './qr_scanner.ts';

/** Time between two looks at the picture. */
const SCAN_INTERVAL_MS = 150;

interface DetectedBarcode {
  rawValue?: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

type Detect = (video: HTMLVideoElement) => Promise<ScannedCode[]>;

function barcodeDetector(): BarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

/** The platform's detector where the browser has one, else QR decoding of the picture's pixels. */
async function createDetector(): Promise<Detect> {
  const Native = barcodeDetector();
  if (Native) {
    try {
      // Without a formats option the detector looks for every format it supports, so this path can
      // also report barcodes, while jsQR reads QR codes only.
      const detector = new Native();
      return async (video) => (await detector.detect(video)).map((c) => ({ rawValue: c.rawValue ?? null }));
    } catch {
      // A detector without the formats this device can read: decode the pixels ourselves.
    }
  }
  // Loaded only when this path is taken, so browsers with a working detector never fetch the
  // decoder.
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    // The video's size is 0 until its metadata has loaded, and getImageData throws on an empty
    // area, so such a look reports no codes.
    if (!context || width === 0 || height === 0) return Promise.resolve([]);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const code = jsQR(context.getImageData(0, 0, width, height).data, width, height);
    return Promise.resolve(code ? [{ rawValue: code.data }] : []);
  };
}

/**
 * Null means that the state is unknown: the browser has no permissions API or refuses to answer
 * for the camera.
 */
async function permissionState(): Promise<PermissionState | null> {
  try {
    if (!navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return null;
  }
}

/** The camera through getUserMedia; codes through BarcodeDetector or jsQR. */
export class BrowserQrScanner implements QrScanner {
  async cameraPermission(): Promise<CameraPermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    const state = await permissionState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    // Both 'prompt' and an unknown state end up here, so 'denied' also covers a permission that
    // can still be asked for.
    return 'denied';
  }

  async requestCameraPermission(): Promise<CameraPermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // The stream was opened only to bring up the browser's prompt; stopping its tracks turns the
      // camera off again.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // The same error covers a lasting block and a prompt that was merely dismissed, so the
      // permission state is read to tell them apart. Other failures, such as having no camera,
      // count as 'restricted'.
      if (error instanceof DOMException && error.name === 'NotAllowedError')
        return (await permissionState()) === 'denied' ? 'permanentlyDenied' : 'denied';
      return 'restricted';
    }
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async start(
    element: HTMLElement,
    onDetect: (codes: readonly ScannedCode[]) => void,
  ): Promise<QrScanSession> {
    // The rear camera is a preference, not a demand, so a device with only a front camera still
    // opens.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    video.srcObject = stream;
    element.appendChild(video);
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      if (timer) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };
    try {
      await video.play();
    } catch {
      // Autoplay of a muted preview is allowed; a refusal still leaves the frames readable.
    }
    const detect = await createDetector();
    const look = async () => {
      // A timer's look may start late, and stop may also run while a detection is awaited, hence
      // the second check before reporting.
      if (stopped) return;
      try {
        const codes = await detect(video);
        if (!stopped && codes.length > 0) onDetect(codes);
      } catch {
        // A frame that cannot be read is skipped.
      }
      // Set only after the detection has finished, so looks never overlap: one that takes 400 ms
      // is followed by a 150 ms pause.
      if (!stopped) timer = setTimeout(() => void look(), SCAN_INTERVAL_MS);
    };
    // Not awaited, so the session is handed out without waiting for a result. With jsQR, onDetect
    // can run before the caller's await on start continues.
    void look();
    return { stop };
  }
}
