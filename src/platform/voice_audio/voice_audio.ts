import type { PermissionStatus } from '../permissions/runtime_permissions.ts';
import { services } from '../services.ts';

/** Signed 16-bit little-endian PCM, interleaved. */
export interface PcmFormat {
  sampleRate: number;
  channels: number;
}

/** A microphone recorder that writes PCM chunks into a sink. */
export interface PcmRecorder {
  open(): Promise<void>;
  /** The recorder's own flag: it is capturing. */
  readonly isRecording: boolean;
  start(format: PcmFormat, sink: (chunk: Uint8Array) => void): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
}

/** A PCM player fed piece by piece from a byte sink; what is fed plays in order, without gaps. */
export interface PcmPlayer {
  open(): Promise<void>;
  /** The player reports itself fully initialised. */
  readonly isInitialised: boolean;
  /** For log lines: "stopped", "playing", ... */
  readonly state: string;
  start(format: PcmFormat & { bufferSize: number }): Promise<void>;
  /** Feeds bytes to the running stream; null while no stream runs. */
  readonly sink: ((bytes: Uint8Array) => void) | null;
  setVolume(volume: number): Promise<void>;
  /** Stops the stream and drops what is queued. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export interface AudioInterruption {
  /** True when the interruption begins, false when it ends. */
  begin: boolean;
  type: string;
}

/** The device's audio session for a two-way voice call. */
export interface VoiceAudioSession {
  /** Play-and-record, voice-chat mode, speech content; activates it. */
  configureForVoiceChat(): Promise<void>;
  deactivate(): Promise<void>;
  onInterruption(listener: (event: AudioInterruption) => void): () => void;
}

/** Microphone capture, PCM playback, the audio session and the microphone permission. */
export interface VoiceAudioPlatform {
  createRecorder(): PcmRecorder;
  createPlayer(): PcmPlayer;
  readonly session: VoiceAudioSession;
  micPermissionStatus(): Promise<PermissionStatus>;
  /** Asks the user where the system asks; the answer is the status afterwards. */
  requestMicPermission(): Promise<PermissionStatus>;
}

/** The root's voice audio. */
export function getVoiceAudio(): VoiceAudioPlatform {
  return services().voiceAudio;
}
