/*
 * Records and plays raw PCM sound with the Web Audio API and reports the microphone permission in
 * the app's own terms. The recorder passes chunks from its worklet to the sink given to start; the
 * player turns 16-bit pieces into buffers and queues them end to end on the context's clock. Both
 * create their AudioContext in start, so open does nothing. The session methods do nothing either.
 */
import type { PermissionStatus } from '../permissions/runtime_permissions.ts';
import type {
  AudioInterruption,
  PcmFormat,
  PcmPlayer,
  PcmRecorder,
  VoiceAudioPlatform,
  VoiceAudioSession,
} from './voice_audio.ts';

/**
 * The capture worklet (floats in, 16-bit little-endian chunks of 100 ms out), a file of the app: the page's
 * policy runs scripts of the app's own origin only.
 */
const CAPTURE_WORKLET_PATH = 'assets/worklets/pcm_capture.js';

/** The microphone through getUserMedia, resampled by an AudioContext at the capture rate, read by a worklet. */
class BrowserPcmRecorder implements PcmRecorder {
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private node: AudioWorkletNode | null = null;
  private recording = false;

  get isRecording(): boolean {
    return this.recording;
  }

  open(): Promise<void> {
    return Promise.resolve();
  }

  async start(format: PcmFormat, sink: (chunk: Uint8Array) => void): Promise<void> {
    // Outside the try: if the user refuses, there is no stream to stop yet.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: format.channels, echoCancellation: true, noiseSuppression: false },
    });
    try {
      const context = new AudioContext({ sampleRate: format.sampleRate });
      // The module has to be loaded first, because it registers the processor that the node names.
      await context.audioWorklet.addModule(`${import.meta.env.BASE_URL}${CAPTURE_WORKLET_PATH}`);
      const node = new AudioWorkletNode(context, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 0 });
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => sink(new Uint8Array(event.data));
      // The node has no outputs and is not connected to the speakers, so the user does not hear
      // the microphone.
      context.createMediaStreamSource(stream).connect(node);
      // A browser may create a context suspended, and then no sound would reach the worklet.
      await context.resume();
      // The fields are set after the last await, so isRecording turns true once capture is really
      // running.
      this.context = context;
      this.stream = stream;
      this.node = node;
      this.recording = true;
    } catch (error) {
      // The stream is not in its field yet, so stop could not reach these tracks and the
      // microphone would stay on.
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.recording = false;
    // Chunks the worklet has already posted no longer reach the sink.
    if (this.node) this.node.port.onmessage = null;
    this.node?.disconnect();
    // Stopping the tracks lets go of the microphone (the browser's indicator goes off).
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    const context = this.context;
    // Cleared before the await, so a second stop during closing finds no context and does not
    // close it twice.
    this.node = null;
    this.stream = null;
    this.context = null;
    await context?.close();
  }

  close(): Promise<void> {
    return this.stop();
  }
}

/** An AudioContext at the playback rate; each piece is scheduled right after the one before it. */
class BrowserPcmPlayer implements PcmPlayer {
  private context: AudioContext | null = null;
  private sampleRate = 24000;
  /**
   * The time on the context's clock, in seconds, at which the next piece may start; 0 when nothing
   * is queued.
   */
  private next = 0;
  /**
   * Remembered here so that a volume set before start, or between two contexts, applies to the
   * next gain node.
   */
  private volume = 1;
  private gain: GainNode | null = null;
  /**
   * Pieces scheduled and not yet ended, held so that stop can cancel them.
   */
  private readonly sources = new Set<AudioBufferSourceNode>();
  private streaming = false;

  get isInitialised(): boolean {
    return this.context !== null;
  }

  get state(): string {
    return this.streaming ? 'playing' : 'stopped';
  }

  /**
   * Null until start has finished and again after stop, so it has to be read anew after either.
   */
  get sink(): ((bytes: Uint8Array) => void) | null {
    return this.streaming && this.context ? (bytes) => this.feed(bytes) : null;
  }

  open(): Promise<void> {
    return Promise.resolve();
  }

  async start(format: PcmFormat & { bufferSize: number }): Promise<void> {
    // stop leaves the context open, and a start at the same rate uses it again; another rate needs
    // a new one.
    if (!this.context || this.sampleRate !== format.sampleRate) {
      await this.context?.close();
      this.sampleRate = format.sampleRate;
      this.context = new AudioContext({ sampleRate: format.sampleRate });
      this.gain = this.context.createGain();
      this.gain.gain.value = this.volume;
      this.gain.connect(this.context.destination);
    }
    await this.context.resume();
    this.next = 0;
    this.streaming = true;
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    if (this.gain) this.gain.gain.value = volume;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.streaming = false;
    for (const source of this.sources) {
      try {
        source.stop();
      } catch {
        // Never started: nothing to stop.
      }
    }
    this.sources.clear();
    // Without this, the next piece would wait until the cancelled ones would have ended.
    this.next = 0;
    return Promise.resolve();
  }

  async close(): Promise<void> {
    await this.stop();
    const context = this.context;
    this.context = null;
    this.gain = null;
    await context?.close();
  }

  private feed(bytes: Uint8Array): void {
    const context = this.context;
    // Fewer than two bytes hold no sample, and createBuffer throws for a length of 0.
    if (!context || !this.gain || bytes.length < 2) return;
    // An odd last byte is dropped: 4801 bytes give 2400 samples, which last 0.1 s at 24000 Hz.
    const samples = Math.floor(bytes.length / 2);
    // The bytes may be a window into a larger buffer, so the view starts at their offset.
    const view = new DataView(bytes.buffer, bytes.byteOffset, samples * 2);
    const buffer = context.createBuffer(1, samples, this.sampleRate);
    const channel = buffer.getChannelData(0);
    // Little-endian 16-bit values are scaled to the -1 to 1 range: -32768 becomes -1 and 16384
    // becomes 0.5.
    for (let i = 0; i < samples; i++) channel[i] = view.getInt16(i * 2, true) / 0x8000;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(this.gain);
    // With next at 1.5 and the clock at 1.2, a 0.1 s piece starts at 1.5 and next becomes 1.6. If
    // the clock is already at 2.0, it starts at 2.0, after a gap.
    const at = Math.max(this.next, context.currentTime);
    source.start(at);
    this.next = at + buffer.duration;
    this.sources.add(source);
    source.onended = () => this.sources.delete(source);
  }
}

/** A browser has no audio session to configure and reports no interruptions. */
class BrowserVoiceAudioSession implements VoiceAudioSession {
  configureForVoiceChat(): Promise<void> {
    return Promise.resolve();
  }

  deactivate(): Promise<void> {
    return Promise.resolve();
  }

  onInterruption(_listener: (event: AudioInterruption) => void): () => void {
    // Callers still get a function to unsubscribe with, though nothing was registered.
    return () => {};
  }
}

async function queriedStatus(): Promise<PermissionStatus | null> {
  try {
    // A browser without this query, or without this permission name, fails here and the result is
    // null, which both callers turn into "denied".
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (status.state === 'granted') return 'granted';
    // A browser that remembers a refusal does not ask again: only its settings can change it.
    if (status.state === 'denied') return 'permanentlyDenied';
    // The remaining state is "prompt": not allowed yet, but the browser can still ask.
    return 'denied';
  } catch {
    return null;
  }
}

export class BrowserVoiceAudio implements VoiceAudioPlatform {
  readonly session = new BrowserVoiceAudioSession();

  createRecorder(): PcmRecorder {
    return new BrowserPcmRecorder();
  }

  createPlayer(): PcmPlayer {
    return new BrowserPcmPlayer();
  }

  async micPermissionStatus(): Promise<PermissionStatus> {
    // Browsers leave mediaDevices out on pages not served securely, and no permission can help
    // there.
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    return (await queriedStatus()) ?? 'denied';
  }

  async requestMicPermission(): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened just to make the browser ask, so the microphone is let go at once.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // No microphone at all: nothing the user can allow.
      if (error instanceof DOMException && error.name === 'NotFoundError') return 'restricted';
      // Asked again after the failure, to tell a remembered refusal from a prompt that was merely
      // dismissed.
      return (await queriedStatus()) ?? 'denied';
    }
  }
}
