/*
 * Exercises the voice audio class against an in-memory platform and a clock that moves only when a
 * test, or the injected delay, moves it. The setup hook rebuilds the shared clock, wait list and
 * platform before each test, and `service()` then builds an instance wired to them. Tests read the
 * outcome from what the platform recorded, the waits requested and the debug log lines. Long
 * drains therefore finish without real time passing, and their lengths can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogLines, debugLogLines } from '../../../../platform/log/debug_log';
import type { PermissionStatus } from '../../../../platform/permissions';
import { MemoryVoiceAudio } from '../../../../platform/voice_audio';
import { AudioService, MicPermissionStatus, MicrophonePermissionDeniedException } from './audio_service';

let now: number;
let waits: number[];
let platform: MemoryVoiceAudio;
/**
 * Runs after the clock has moved but before the delay resolves, so a test can act in the middle of
 * a drain wait.
 */
let onDelay: (() => void) | null;

/**
 * The clock is read through a closure, so a later `now += 400` reaches an existing instance. The
 * platform is taken at the time of the call.
 */
function service(): AudioService {
  return new AudioService({
    platform,
    now: () => now,
    delay: async (ms) => {
      waits.push(ms);
      now += ms;
      onDelay?.();
    },
  });
}

/** Base64 of `bytes` zero bytes. */
function piece(bytes: number): string {
  // Each NUL character encodes to one byte, so 48000 stands for one second of playback.
  return btoa('\0'.repeat(bytes));
}

function lines(): string[] {
  return debugLogLines.map((entry) => entry.line);
}

beforeEach(() => {
  now = 1_000_000;
  waits = [];
  onDelay = null;
  platform = new MemoryVoiceAudio();
  // The log is shared module state; lines left by an earlier test could otherwise satisfy a
  // `toContain` here.
  clearLogLines();
});

describe('AudioService', () => {
  it.each<[PermissionStatus, MicPermissionStatus]>([
    ['granted', MicPermissionStatus.granted],
    ['denied', MicPermissionStatus.denied],
    ['limited', MicPermissionStatus.denied],
    ['permanentlyDenied', MicPermissionStatus.permanentlyDenied],
    ['restricted', MicPermissionStatus.permanentlyDenied],
  ])('maps a microphone answer of %s to %s, asking only when not granted', async (answer, mapped) => {
    // The status must not be granted at first, or the prepared answer would never be asked for.
    platform.status = 'denied';
    platform.answer = answer;
    expect(await service().requestMicPermission()).toBe(mapped);
    expect(platform.requests).toBe(1);
    platform.status = 'granted';
    await service().requestMicPermission();
    // The count stays at 1 because a granted status returns without a request.
    expect(platform.requests).toBe(1);
    expect(String(new MicrophonePermissionDeniedException(MicPermissionStatus.denied))).toBe(
      'MicrophonePermissionDeniedException(MicPermissionStatus.denied)',
    );
  });

  it('captures 16 kHz mono chunks into the hook, and only logs a second start or a stop while idle', async () => {
    const audio = service();
    const chunks: Uint8Array[] = [];
    audio.onAudioChunk = (chunk) => chunks.push(chunk);
    // Stopping before any start must leave only a log line; the recorder does not exist yet.
    await audio.stopRecording();
    await audio.startRecording();
    await audio.startRecording();
    const recorder = platform.recorder!;
    expect(recorder.starts).toEqual([{ sampleRate: 16000, channels: 1 }]);
    recorder.speak(new Uint8Array([1, 2]));
    // The hook is looked up per chunk, so clearing it takes effect while recording goes on and the
    // chunk `[3]` is dropped.
    audio.onAudioChunk = null;
    recorder.speak(new Uint8Array([3]));
    expect(chunks).toEqual([new Uint8Array([1, 2])]);
    await audio.stopRecording();
    expect(audio.isRecording).toBe(false);
    expect(lines()).toContain('Recorder: stopRecording ignorado (no grabando)');
    expect(lines()).toContain('Recorder: startRecording ignorado (ya grabando)');
  });

  it('advances the horizon by whole milliseconds of 48,000 bytes a second, queuing pieces behind each other', async () => {
    const audio = service();
    // No player exists yet, so the piece is dropped with a log line and the call still resolves.
    await audio.playPcmChunk(piece(100));
    expect(lines().some((line) => line.startsWith('playPcmChunk: omitido playerNull=true'))).toBe(true);
    await audio.startPlaybackStream();
    await audio.playPcmChunk(piece(48000));
    expect(audio.playbackTailRemaining).toBe(1000);
    now += 400;
    await audio.playPcmChunk(piece(100));
    await audio.playPcmChunk(piece(47));
    // 600 ms remain of the first second; 100 bytes add floor(2.08) = 2 and 47 bytes add
    // floor(0.98) = 0, giving 602.
    expect(audio.playbackTailRemaining).toBe(602);
    expect(platform.player!.fed.map((bytes) => bytes.length)).toEqual([48000, 100, 47]);
    // This puts the clock well past the horizon, where the remaining time must clamp to 0 and not
    // go negative.
    now += 5000;
    expect(audio.playbackTailRemaining).toBe(0);
    // A piece after the queue ran dry starts from now.
    await audio.playPcmChunk(piece(4800));
    expect(audio.playbackTailRemaining).toBe(100);
    // Text that is not base64 must end in a log line, not a rejected promise.
    await audio.playPcmChunk('%%%');
    expect(lines().some((line) => line.startsWith('playPcmChunk: ERROR'))).toBe(true);
  });

  it('waits for the drain in steps of at most 200 ms, at most 30 s, plus 300 ms for the player', async () => {
    const audio = service();
    await audio.waitForPlaybackDrain();
    expect(waits).toEqual([]);
    await audio.startPlaybackStream();
    await audio.playPcmChunk(piece(24000));
    await audio.waitForPlaybackDrain();
    // 24,000 bytes last 500 ms: two full steps, the remaining 100, then the player's tail.
    expect(waits).toEqual([200, 200, 100, 300]);

    waits = [];
    // Forty seconds of audio exceed the limit, so the wait gives up after 150 steps of 200 ms.
    // Playback is still on, so the tail is added and the log says `streaming=true`.
    await audio.playPcmChunk(piece(48000 * 40));
    const start = now;
    await audio.waitForPlaybackDrain();
    expect(now - start).toBe(30_000 + 300);
    expect(lines().at(-1)).toBe('Player: cola drenada (streaming=true)');
  });

  it('ends a drain wait at its next step when the playback stops, without the extra 300 ms', async () => {
    const audio = service();
    await audio.startPlaybackStream();
    await audio.playPcmChunk(piece(48000 * 5));
    onDelay = () => {
      // The stop is started but not awaited; the test expects it to have cleared the streaming
      // state by the time the drain loop looks again.
      if (waits.length === 2) void audio.stopPlayback();
    };
    await audio.waitForPlaybackDrain();
    expect(waits).toEqual([200, 200]);
    expect(lines().at(-1)).toBe('Player: cola drenada (streaming=false)');
    // About 4.6 s were still queued by the clock; stopping discards them.
    expect(audio.playbackTailRemaining).toBe(0);
  });

  it('stops the playback when an interruption begins while it streams, and restores the session at its end', async () => {
    const audio = service();
    let interrupted = 0;
    let restored = 0;
    audio.onPlaybackInterrupted = () => interrupted++;
    audio.onSessionRestored = () => restored++;
    await audio.startPlaybackStream();
    await audio.playPcmChunk(piece(48000));
    platform.session.interrupt({ begin: true, type: 'began' });
    // Checked without awaiting anything: the handler clears its state and calls the hook
    // synchronously.
    expect(interrupted).toBe(1);
    expect(audio.isPlaybackStreaming).toBe(false);
    expect(audio.playbackTailRemaining).toBe(0);
    // A second beginning finds nothing streaming, so the hook must not fire again.
    platform.session.interrupt({ begin: true, type: 'began' });
    expect(interrupted).toBe(1);
    platform.session.interrupt({ begin: false, type: 'ended' });
    // The restore hook runs behind the session's promise chain, so two microtask turns are let
    // through before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(restored).toBe(1);
  });

  it('closes the recorder and the player on dispose, and starts afresh afterwards', async () => {
    const audio = service();
    await audio.startRecording();
    await audio.startPlaybackStream();
    await audio.dispose();
    expect([platform.recorder!.closed, platform.player!.closed]).toEqual([1, 1]);
    await audio.startRecording();
    // Disposal dropped the first recorder, so the new start has to create another.
    expect(platform.recorders).toHaveLength(2);
  });
});
