import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LIVE_PATH, LIVE_QUESTION } from './live_service.ts';
import { createBackend, type Backend } from './server.ts';

let backend: Backend;
let app: string;
let model: string;

beforeAll(async () => {
  // The clock stands still, so nothing in the answers depends on when the tests run. Port 0 below
  // takes any free port.
  backend = createBackend({ logError: () => {}, testHooks: true, clock: () => Date.UTC(2026, 11, 21, 9) });
  app = (await backend.listen(0, '127.0.0.1')).url;
  model = (await backend.listenModel(0, '127.0.0.1')).url;
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(new URL('/__test/reset', app), { method: 'POST' });
});

type Frame = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A session as the app drives it: every frame received, in order. */
async function open(key = backend.state.model.key) {
  const socket = new WebSocket(`${model.replace('http', 'ws').replace(/\/$/, '')}${LIVE_PATH}?key=${key}`);
  const frames: Frame[] = [];
  // `until` replaces this callback, so only one wait can be pending at a time.
  let heard = () => {};
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame);
    heard();
  });
  // Made before the connection opens, so a close that comes early is still seen by a later
  // `await`.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const send = (frame: Frame) => socket.send(JSON.stringify(frame));
  /** Every frame received, once there are `count`. */
  const until = (count: number) =>
    new Promise<Frame[]>((resolve) => {
      // The count covers the whole session, not the frames since the last wait. The call below
      // settles it at once if they are already there; if they never come, the test times out.
      heard = () => {
        if (frames.length >= count) resolve(frames);
      };
      heard();
    });
  const speak = () => {
    for (let i = 0; i < 8; i++)
      send({ realtimeInput: { audio: { mimeType: 'audio/pcm;rate=16000', data: 'AAAA' } } });
  };
  return { socket, frames, send, until, speak, closed };
}

describe('the stand-in Live endpoint', () => {
  it('completes the setup, hears the fixed question, calls the tool and speaks an answer from its result', async () => {
    const session = await open();
    session.send({ setup: {} });
    expect((await session.until(1))[0]).toEqual({ setupComplete: {} });
    session.speak();
    // Four in all: the setup's answer, two transcriptions and the tool call.
    const frames = await session.until(4);
    expect(frames[1]!.serverContent.inputTranscription).toEqual({ text: LIVE_QUESTION[0], finished: false });
    expect(frames[2]!.serverContent.inputTranscription.finished).toBe(true);
    const call = frames[3]!.toolCall.functionCalls[0];
    expect([call.name, call.args.intencion]).toEqual(['consultar_backend', 'fleetOverview']);
    session.send({
      toolResponse: {
        functionResponses: [
          { id: call.id, name: call.name, response: { data: { total: 40, encendidas: 12 } } },
        ],
      },
    });
    // Three more than before: two spoken parts at 4 and 5, then the end of the turn at 6.
    const answer = await session.until(7);
    const text = answer
      .slice(4, 6)
      .map((frame) => frame.serverContent.outputTranscription.text)
      .join('');
    expect(text).toBe('12 de 40 unidades están encendidas ahora mismo.');
    expect(Buffer.from(answer[4]!.serverContent.modelTurn.parts[0].inlineData.data, 'base64').length).toBe(
      28800,
    );
    expect(answer[6]!.serverContent.turnComplete).toBe(true);
    expect(answer[6]!.usageMetadata.responseTokensDetails[0].tokenCount).toBe(48);
    session.socket.close();
  });

  it('refuses another key', async () => {
    await expect(open('wrong')).rejects.toThrow('401');
  });

  // The number is the total for `until`, setup answer included; 'noSetup' and 'drop' return before
  // using it.
  it.each([
    ['noSetup', 0],
    ['serverError', 2],
    ['drop', 1],
    ['controlTokens', 4],
  ])('plays the %s scenario', async (scenario, framesAfterSpeech) => {
    await fetch(new URL('/__test/live', app), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario, times: 1 }),
    });
    const session = await open();
    session.send({ setup: {} });
    if (scenario === 'noSetup') {
      // An answer to the setup would come before the answer to the close that follows it.
      session.socket.close();
      await session.closed;
      expect(session.frames).toEqual([]);
      return;
    }
    await session.until(1);
    session.speak();
    if (scenario === 'drop') {
      // 1006 is what the client reports when the connection ends without a close frame; 1011 below
      // is sent by the server.
      expect(await session.closed).toBe(1006);
      return;
    }
    const frames = await session.until(framesAfterSpeech);
    if (scenario === 'serverError') {
      expect(frames[1]!.error.status).toBe('INTERNAL');
      expect(await session.closed).toBe(1011);
    } else {
      expect(frames[3]!.serverContent.outputTranscription.text).toBe('<ctrl46>');
      session.socket.close();
    }
  });
});
