/*
 * Test doubles for the microphone, the speaker, the audio session and the microphone permission,
 * which touch no device. What the app does is counted or stored in public fields, while a test
 * drives the other direction: it speaks into a recorder, interrupts the session or sets the
 * permission answer. The platform object creates recorders and players on demand and keeps them in
 * order, so a test reaches the newest through `recorder` or `player`. Every promise settles
 * without waiting for a device.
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

/** A recorder the tests speak into with `speak`. */
export class MemoryPcmRecorder implements PcmRecorder {
  isRecording = false;
  opened = 0;
  closed = 0;
  starts: PcmFormat[] = [];
  stops = 0;
  /**
   * While set, `start` rejects with this error before noting the format or the sink, so `starts`
   * holds successful starts alone and `isRecording` is unchanged.
   */
  failStart: Error | null = null;
  private sink: ((chunk: Uint8Array) => void) | null = null;

  open(): Promise<void> {
    this.opened++;
    return Promise.resolve();
  }

  start(format: PcmFormat, sink: (chunk: Uint8Array) => void): Promise<void> {
    if (this.failStart) return Promise.reject(this.failStart);
    this.starts.push(format);
    this.sink = sink;
    this.isRecording = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    this.isRecording = false;
    this.sink = null;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed++;
    return Promise.resolve();
  }

  /** One captured chunk, while recording. */
  speak(chunk: Uint8Array): void {
    // Without a sink, before `start` or after `stop`, the chunk is dropped silently.
    this.sink?.(chunk);
  }
}

/** A player that keeps every piece it is fed. */
export class MemoryPcmPlayer implements PcmPlayer {
  isInitialised = false;
  state = 'stopped';
  volume = 0;
  opened = 0;
  closed = 0;
  stops = 0;
  readonly fed: Uint8Array[] = [];
  /** Set to make the started stream offer no sink. */
  noSink = false;
  private streaming = false;

  /**
   * The sink depends on `streaming`, not on `state` or `open`: a fresh player gives null, `start`
   * makes the sink available and `stop` takes it away. `fed` is never cleared, so pieces from
   * several streams add up in order.
   */
  get sink(): ((bytes: Uint8Array) => void) | null {
    if (!this.streaming || this.noSink) return null;
    return (bytes) => this.fed.push(bytes);
  }

  open(): Promise<void> {
    this.opened++;
    this.isInitialised = true;
    return Promise.resolve();
  }

  start(): Promise<void> {
    this.streaming = true;
    this.state = 'playing';
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    this.streaming = false;
    this.state = 'stopped';
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed++;
    this.isInitialised = false;
    return Promise.resolve();
  }
}

export class MemoryVoiceAudioSession implements VoiceAudioSession {
  configured = 0;
  deactivated = 0;
  private readonly listeners = new Set<(event: AudioInterruption) => void>();

  configureForVoiceChat(): Promise<void> {
    this.configured++;
    return Promise.resolve();
  }

  deactivate(): Promise<void> {
    this.deactivated++;
    return Promise.resolve();
  }

  onInterruption(listener: (event: AudioInterruption) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  interrupt(event: AudioInterruption): void {
    // Goes over a copy, so a listener that subscribes or cancels during delivery does not change
    // who hears this event.
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** Voice audio for tests: the last recorder and player made, a session, and a permission answer. */
export class MemoryVoiceAudio implements VoiceAudioPlatform {
  readonly session = new MemoryVoiceAudioSession();
  readonly recorders: MemoryPcmRecorder[] = [];
  readonly players: MemoryPcmPlayer[] = [];
  /** The status before asking, and the answer of the request. */
  status: PermissionStatus = 'granted';
  answer: PermissionStatus = 'granted';
  requests = 0;

  get recorder(): MemoryPcmRecorder | undefined {
    return this.recorders.at(-1);
  }

  get player(): MemoryPcmPlayer | undefined {
    return this.players.at(-1);
  }

  createRecorder(): MemoryPcmRecorder {
    const recorder = new MemoryPcmRecorder();
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer(): MemoryPcmPlayer {
    const player = new MemoryPcmPlayer();
    this.players.push(player);
    return player;
  }

  micPermissionStatus(): Promise<PermissionStatus> {
    return Promise.resolve(this.status);
  }

  requestMicPermission(): Promise<PermissionStatus> {
    this.requests++;
    // The answer becomes the status, so a later `micPermissionStatus` agrees with what the request
    // returned.
    this.status = this.answer;
    return Promise.resolve(this.answer);
  }
}
