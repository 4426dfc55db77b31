/*
 * Keeps the latest state and detail of a live socket, logs each real change, and turns incoming
 * frames into text. The logger starts out disconnected with no detail, and the frame decoder
 * shares nothing with it.
 */
import { assistantAudioLog } from './assistant_audio_log';

export enum GeminiLiveWsState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  open = 'open',
  setupSent = 'setupSent',
  ready = 'ready',
  active = 'active',
  toolCall = 'toolCall',
  error = 'error',
  closed = 'closed',
}

export function wsStateText(state: GeminiLiveWsState): string {
  return `GeminiLiveWsState.${state}`;
}

/** The diagnostic trail of the live socket: one line per change of state or detail. */
export class GeminiLiveWsStateLogger {
  private currentState = GeminiLiveWsState.disconnected;
  private currentDetail: string | null = null;

  get state(): GeminiLiveWsState {
    return this.currentState;
  }

  get detail(): string | null {
    return this.currentDetail;
  }

  transition(state: GeminiLiveWsState, detail: string): void {
    // Both parts must match to be skipped: the same state with a new detail is still logged.
    if (state === this.currentState && detail === this.currentDetail) return;
    this.currentState = state;
    this.currentDetail = detail;
    assistantAudioLog(`GeminiLive WSS: ${wsStateText(state)} — ${detail}`);
  }

  /**
   * Writes no log line; the next transition is compared with a null detail, so it is logged even
   * if it names the disconnected state.
   */
  reset(): void {
    this.currentState = GeminiLiveWsState.disconnected;
    this.currentDetail = null;
  }
}

/** A text frame unchanged, a byte frame decoded as UTF-8 (malformed bytes fail). */
export function webSocketPayloadToUtf8String(frame: unknown): string {
  if (typeof frame === 'string') return frame;
  if (frame instanceof Uint8Array || frame instanceof ArrayBuffer)
    return new TextDecoder('utf-8', { fatal: true }).decode(frame);
  // Null is tested first because its typeof is also 'object' and it has no constructor to read.
  const type = frame === null ? 'Null' : typeof frame === 'object' ? frame.constructor.name : typeof frame;
  throw new TypeError(`Payload WebSocket no soportado: ${type}`);
}
