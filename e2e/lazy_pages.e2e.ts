import fs from 'node:fs';
import type { Request } from '@playwright/test';
import { esText, expectTitle, openApp, pushNamed, expect, test } from './helpers';
import { PUSH_DIST } from './firebase_e2e_settings';
import { standInGoogle } from './google_stand_in';

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
}

const LOGIN_SCREEN = 'src/mobile/presenter/logins/screens/login_screen.tsx';
const SPANISH_TABLE = 'src/mobile/core/localizations/tables/es.ts';
// What the start page fetches once it is up: the toolkit's themed layer, the code of its sign-in sheet
// (frame, content and recovery form) and language list, the pages that signing in opens, the view of a page whose code
// could not be fetched, and the app-wide map holders that the pages after it read.
const FETCHED_ONCE_UP = [
  'src/app/app_holders_map.ts',
  'src/app/routes/page_failure_view.tsx',
  'src/mobile/core/app_theme_layer.tsx',
  'src/mobile/presenter/logins/widgets/cambio_passwd.tsx',
  'src/mobile/presenter/logins/widgets/login_sheet.tsx',
  'src/mobile/presenter/logins/widgets/modal_login.tsx',
  'src/mobile/presenter/logins/widgets/language_menu.tsx',
  'src/mobile/ui/loading_screen.tsx',
  'src/mobile/ui/walktrough/walktrough1_screen.tsx',
  'src/mobile/ui/webview_screen.tsx',
];

function buildManifest(dist: string): Record<string, ManifestChunk> {
  return JSON.parse(fs.readFileSync(`${dist}/.vite/manifest.json`, 'utf8')) as Record<string, ManifestChunk>;
}

/** The chunk file of every module fetched on demand (pages, the side menu, tables, deferred widgets). */
function pageChunks(dist = 'dist'): Map<string, string> {
  const manifest = buildManifest(dist);
  const chunks = new Map<string, string>();
  for (const chunk of Object.values(manifest)) {
    if (chunk.isDynamicEntry && /^src\/(app|mobile)\//.test(chunk.src ?? ''))
      chunks.set(chunk.file, chunk.src!);
  }
  return chunks;
}

// Runs in the page before the app: the wall-clock time of the first frame with the app's own start button
// visible (not the build's copy of the start page, which shows before any script), on the clock the request
// timings use (a test may have moved the page's date, not its time origin).
function watchStartButton(label: string) {
  const frame = () => {
    const shown = [...document.querySelectorAll('button')].some(
      (b) => b.textContent?.trim() === label && !b.closest('#first-frame') && b.checkVisibility(),
    );
    if (shown)
      (globalThis as { __loginShownAt?: number }).__loginShownAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test.describe('pages load on demand', () => {
  test('the login screen downloads no other page', async ({ page }) => {
    const chunks = pageChunks();
    expect(chunks.size).toBeGreaterThan(30);
    const requests: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.js')) requests.push(request);
    });
    await page.addInitScript(`(${watchStartButton.toString()})(${JSON.stringify(esText('startingNow'))})`);
    await openApp(page);
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();
    const shownAt = (await (
      await page.waitForFunction(() => (globalThis as { __loginShownAt?: number }).__loginShownAt)
    ).jsonValue()) as number;
    // A request's start time is known once its answer has come.
    const sources = async (wanted: (startedAt: number) => boolean) => {
      await Promise.all(requests.map((r) => r.response()));
      return requests
        .filter((r) => wanted(r.timing().startTime))
        .flatMap((r) => chunks.get(new URL(r.url()).pathname.slice(1)) ?? [])
        .sort();
    };

    // Once it is up, only what signing in and the language list need; no other language.
    await expect
      .poll(() => sources((at) => at > shownAt), { timeout: 10_000 })
      .toEqual([...FETCHED_ONCE_UP].sort());
    // Until it shows: its own chunk and the current language's table, nothing else on demand.
    expect(await sources((at) => at <= shownAt)).toEqual([LOGIN_SCREEN, SPANISH_TABLE].sort());

    // The next page arrives when it is opened.
    await pushNamed(page, '/Settings');
    await expectTitle(page, esText('configuration'));
    expect(await sources(() => true)).toContain('src/mobile/presenter/settings/screens/settings_page.tsx');
  });
});

test.describe('the build with Firebase settings', () => {
  test.use({ standInDist: PUSH_DIST });

  test('the start page fetches no byte of the Firebase SDK, nor its worker, before sign-in', async ({
    page,
    context,
  }) => {
    const google = await standInGoogle(context);
    const sdkChunks = new Set(
      Object.entries(buildManifest(PUSH_DIST))
        .filter(([source]) => /node_modules\/firebase\//.test(source))
        .map(([, chunk]) => chunk.file),
    );
    expect(sdkChunks.size).toBeGreaterThan(0);
    const signInSheet = [...pageChunks(PUSH_DIST)].find(([, source]) => source === FETCHED_ONCE_UP[1])![0];
    const files: string[] = [];
    page.on('request', (r) => files.push(new URL(r.url()).pathname.slice(1)));
    const sheetFetched = page.waitForResponse((r) => r.url().endsWith(signInSheet));
    await openApp(page);
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();
    // Past the first screen's gate: what it let through has come and the page has gone quiet.
    await sheetFetched;
    await page.waitForLoadState('networkidle');
    expect(files.filter((f) => sdkChunks.has(f))).toEqual([]);
    expect(files).not.toContain('firebase-messaging-sw.js');
    expect(google.outside).toEqual([]);
  });
});
