import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { esText, expectTitle, openApp, pushNamed } from './helpers';

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
}

const LOGIN_SCREEN = 'src/mobile/ui/login_screen.tsx';

/** The chunk file of every page (and of the side menu): the app's own modules that are fetched on demand. */
function pageChunks(): Map<string, string> {
  const manifest = JSON.parse(fs.readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const chunks = new Map<string, string>();
  for (const chunk of Object.values(manifest)) {
    if (chunk.isDynamicEntry && chunk.src?.startsWith('src/mobile/')) chunks.set(chunk.file, chunk.src);
  }
  return chunks;
}

test.describe('pages load on demand', () => {
  test('the login screen downloads no other page', async ({ page }) => {
    const chunks = pageChunks();
    expect(chunks.size).toBeGreaterThan(30);
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.slice(1);
      if (path.endsWith('.js')) fetched.push(path);
    });
    await openApp(page);
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();

    const pages = fetched.flatMap((file) => {
      const src = chunks.get(file);
      return src ? [src] : [];
    });
    expect(pages).toEqual([LOGIN_SCREEN]);

    // The next page arrives when it is opened.
    await pushNamed(page, '/Settings');
    await expectTitle(page, esText('configuration'));
    expect(fetched.map((file) => chunks.get(file))).toContain(
      'src/mobile/presenter/settings/screens/settings_page.tsx',
    );
  });
});
