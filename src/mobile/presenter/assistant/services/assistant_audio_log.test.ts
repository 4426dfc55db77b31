/*
 * Checks that log lines lose secrets, whether named by a parameter or remembered by value, and
 * that failure texts don't quote an unreadable body.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../../../../platform/log/debug_log';
import { assistantAudioLog, failureText, rememberAssistantSecret } from './assistant_audio_log';

describe('assistantAudioLog', () => {
  it('writes on the assistant channel with key parameters and known secret values removed', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Must precede the log calls, since only remembered values are matched. Its 14 characters pass
    // the minimum of 6.
    rememberAssistantSecret('k3y-value-0042');
    assistantAudioLog('GeminiLive WSS: open — wss://model.example/ws?key=abc123&alt=1');
    assistantAudioLog('Error: refused for k3y-value-0042; x-goog-api-key: k3y-value-0042');
    const lines = debugLogLines.map((l) => [l.name, l.line]);
    expect(lines).toEqual([
      ['Assistant.Audio', 'GeminiLive WSS: open — wss://model.example/ws?key=[redacted]&alt=1'],
      ['Assistant.Audio', 'Error: refused for [redacted]; x-goog-api-key: [redacted]'],
    ]);
  });

  it('describes a failure without what a JSON parser quotes of the body', () => {
    // A real parser error is used because its message may cite the body; the fixed text must
    // replace it.
    let parseError: unknown;
    try {
      JSON.parse('<html>secret page</html>');
    } catch (error) {
      parseError = error;
    }
    expect(failureText(parseError)).toBe('SyntaxError: respuesta no JSON');
    expect(failureText(new TypeError('bad'))).toBe('TypeError: bad');
  });
});
