/*
 * Runs the assistant's voice mode in a browser whose fake microphone plays a generated tone,
 * against the live service of the test backend. An init script records the microphone streams and
 * status texts inside the page, and the tests read that record back to check the order of states
 * and that the microphone is let go. It has to be installed before the app loads, so the hook adds
 * it before signing in. Dropped and failing connections are set as backend scenarios before voice
 * mode starts.
 */
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { chromiumPath } from '../tools/chromium_path';
import { LIVE_QUESTION } from '../tools/backend/live_service';
import config from '../playwright.config';
import { expectNoAxeViolations, nameViolations } from './axe_names';
import { esText, expect, expectTitle, test, topPage, openSignedIn } from './helpers';

/** Two seconds of a 300 Hz tone, 16 kHz mono 16-bit: what the fake microphone plays, over and over. */
function toneWav(): string {
  const rate = 16000;
  const samples = rate * 2;
  // A 44-byte WAV header followed by two bytes for each sample: 32000 samples make 64000 bytes of
  // sound and a file of 64044.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file, so it is 36 + 64000 = 64036.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  // The format block: its length of 16 bytes, then PCM, one channel, the sample rate, 32000 bytes
  // per second, 2 bytes per sample frame and 16 bits per sample. WAV numbers are little-endian.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // The peak of 8000 is about a quarter of the 16-bit range, so nothing clips. Two seconds hold
  // exactly 600 cycles, so the end joins the start without a jump when the file repeats.
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 300 * i) / rate) * 8000), 44 + i * 2);
  // The process id keeps parallel workers from writing over each other's file.
  const file = path.join(os.tmpdir(), `ortivane-voice-${process.pid}.wav`);
  writeFileSync(file, wav);
  return file;
}

/**
 * launchOptions set in test.use replace those of the config, so the config's arguments are carried
 * over by hand.
 */
const baseArgs = config.use?.launchOptions?.args ?? [];
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...baseArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${toneWav()}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/** Keeps every microphone stream the app opens, and every status text the page shows, for the checks. */
async function watchVoice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { streams: [] as MediaStream[], statuses: [] as string[] };
    (window as unknown as { __voice: typeof seen }).__voice = seen;
    // Bound to its owner, because the browser rejects getUserMedia when it is called without its
    // MediaDevices object.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      seen.streams.push(stream);
      return stream;
    };
    // Watches the whole document, since the dialog does not exist yet, and text changes too, since
    // a status may be rewritten in place.
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[role="dialog"] [role="status"]')) {
        const text = element.textContent ?? '';
        // Mutations unrelated to the status fire this as well, so a text equal to the last one is
        // skipped. A status that comes back later is recorded again.
        if (text !== '' && seen.statuses.at(-1) !== text) seen.statuses.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function voice(page: Page) {
  // Streams cannot be sent out of the page, so they are reduced to counts here. A stopped track is
  // no longer 'live', which is how a released microphone is told.
  return page.evaluate(() => {
    const seen = (window as unknown as { __voice: { streams: MediaStream[]; statuses: string[] } }).__voice;
    return {
      statuses: seen.statuses,
      liveTracks: seen.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      streams: seen.streams.length,
    };
  });
}

/** Starts voice mode from the input bar; the voice view's sheet. */
async function openVoiceView(page: Page): Promise<Locator> {
  await topPage(page)
    .getByRole('button', { name: esText('assistantOpenVoiceMode') })
    .click();
  return page.getByRole('dialog', { name: esText('assistantOpenVoiceMode') });
}

test.describe('the assistant by voice', () => {
  test.beforeEach(async ({ page }) => {
    await watchVoice(page);
    await openSignedIn(page, '/Sylvara');
    await expectTitle(page, esText('assistantTitle'));
  });

  test('answers a spoken question aloud, types the answer, keeps both turns in the chat and lets go of the microphone', async ({
    page,
    standIn,
  }) => {
    const sheet = await openVoiceView(page);
    await expect(sheet).toBeVisible();

    const fleet = standIn.backend.state.fleet.assets;
    const answer = `${fleet.filter((asset) => asset.ignition).length} de ${fleet.length} unidades están encendidas ahora mismo.`;
    const transcript = sheet.getByTestId('voice-transcript');
    await expect(transcript).toContainText(answer);
    // After the answer the session listens again; it does not end by itself.
    await expect(sheet.getByRole('status')).toHaveText(esText('assistantListening'));
    expect(await nameViolations(page)).toEqual([]);
    const statuses = (await voice(page)).statuses;
    const order = [
      esText('assistantConnecting'),
      esText('assistantListening'),
      esText('assistantResponding'),
    ];
    // Other texts are left out and only the first three kept, because listening comes again after
    // the answer: connecting, listening, responding, listening is cut to the expected three.
    expect(statuses.filter((text) => order.includes(text)).slice(0, 3)).toEqual(order);

    await sheet.getByRole('button', { name: esText('assistantViewChat') }).click();
    await expect(sheet).toBeHidden();
    const chat = topPage(page).getByRole('log');
    // The question is defined in pieces, and the chat must show them joined as one turn.
    await expect(chat.getByText(LIVE_QUESTION.join(''))).toBeVisible();
    await expect(chat.getByText(answer)).toBeVisible();

    // The input bar carries the voice session, and brings the voice view back.
    const bar = topPage(page).getByRole('status');
    await expect(bar).toContainText(esText('assistantMicPaused'));
    expect(await nameViolations(page)).toEqual([]);
    await bar.getByRole('button', { name: esText('assistantOpenVoiceMode') }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: esText('assistantEndConversation') }).click();
    await expect(sheet).toBeHidden();
    await expect(topPage(page).getByRole('textbox', { name: esText('assistantWriteMessage') })).toBeVisible();
    // Polled, as the tracks may stop a little after the sheet has closed.
    await expect.poll(async () => (await voice(page)).liveTracks).toBe(0);
    // Without this, zero live tracks would also pass if the microphone had never been opened.
    expect((await voice(page)).streams).toBeGreaterThan(0);
  });

  test('the voice view and the chat under a voice session pass axe-core (colour contrast aside)', async ({
    page,
  }) => {
    const sheet = await openVoiceView(page);
    // Waits for the listening state, so that the check does not run on a view that is still
    // connecting.
    await expect(sheet.getByRole('status')).toHaveText(esText('assistantListening'));
    // A soft check: if it fails, the test goes on and the chat is examined as well.
    await expectNoAxeViolations(page, 'voice view');
    await sheet.getByRole('button', { name: esText('assistantViewChat') }).click();
    await expect(sheet).toBeHidden();
    await expect(topPage(page).getByRole('status')).toBeVisible();
    await expectNoAxeViolations(page, 'chat under a voice session');
  });

  test('a voice server that keeps dropping after its setup is reconnected three times, then the loss is told', async ({
    page,
    standIn,
  }) => {
    // Far more drops than the test can use up, so every reconnection fails too.
    await page.request.post('/__test/live', { data: { scenario: 'drop', times: 100 } });
    const sheet = await openVoiceView(page);
    await expect(sheet).toBeVisible();
    // Each socket drops once it has heard a question; the pauses before the reconnections add up to 7 s.
    await expect(page.getByRole('alert').filter({ hasText: 'Se perdió la conexión de voz.' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(sheet).toBeHidden();
    // Counts the drops used: the first connection and three reconnections make 4, leaving 96. If
    // the backend has no live scenario, the result is 0 and the check fails.
    expect(100 - (standIn.backend.state.model.live?.remaining ?? 100)).toBe(4);
    await expect.poll(async () => (await voice(page)).liveTracks).toBe(0);
  });

  test('ends voice mode when the voice connection cannot be kept', async ({ page }) => {
    await page.request.post('/__test/live', { data: { scenario: 'serverError', times: 1 } });
    const sheet = await openVoiceView(page);
    // The sheet must be seen open first; otherwise the hidden check would pass before voice mode
    // had started.
    await expect(sheet).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(topPage(page).getByRole('textbox', { name: esText('assistantWriteMessage') })).toBeVisible();
    await expect.poll(async () => (await voice(page)).liveTracks).toBe(0);
  });
});
