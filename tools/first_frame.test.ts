/*
 * Checks how the build picks the login page's chunks and how it puts the first script into the
 * page. The chunk tests pass a hand-made bundle to loginPathChunks and compare file names. The
 * script tests pass a small page to withFirstScript, then work out the script's hash themselves
 * and look for it in the policy. No build runs here, so the module paths in the bundle have to
 * match the patterns in first_frame.ts.
 */
import { createHash } from 'node:crypto';
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { loginPathChunks, withFirstScript } from './first_frame.ts';

/**
 * Holds just the fields loginPathChunks reads. A null facadeModuleId stands for a shared chunk,
 * which can get into the result through another chunk's imports but not by matching a pattern.
 */
function chunk(fileName: string, imports: string[], facadeModuleId: string | null = null) {
  return { type: 'chunk', fileName, imports, facadeModuleId };
}

describe('loginPathChunks', () => {
  it('takes the login screen and the first table with everything they import, once each', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', ['assets/runtime.js'], '/app/index.html'),
        chunk('assets/runtime.js', []),
        chunk('assets/es.js', ['assets/runtime.js'], '/app/src/mobile/core/localizations/tables/es.ts'),
        chunk('assets/en.js', ['assets/runtime.js'], '/app/src/mobile/core/localizations/tables/en.ts'),
        chunk(
          'assets/login_screen.js',
          ['assets/runtime.js', 'assets/login_common.js'],
          '/app/src/mobile/presenter/logins/screens/login_screen.tsx',
        ),
        chunk('assets/login_common.js', ['assets/helpers.js']),
        chunk('assets/helpers.js', []),
        chunk('assets/map_page.js', ['assets/helpers.js'], '/app/src/mobile/presenter/map/map_page.tsx'),
        { type: 'asset', fileName: 'assets/flag.png' },
      ].map((item) => [item.fileName, item]),
    ) as unknown as OutputBundle;
    // Sorted because the order is not under test. runtime.js is imported by both es.js and
    // login_screen.js yet appears once, and helpers.js comes in two steps, through
    // login_common.js. The entry, the English table and the map page stay out.
    expect(loginPathChunks(bundle).sort()).toEqual([
      'assets/es.js',
      'assets/helpers.js',
      'assets/login_common.js',
      'assets/login_screen.js',
      'assets/runtime.js',
    ]);
  });
});

describe('withFirstScript', () => {
  const page = [
    '<head>',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'" />`,
    '<script type="module" src="/assets/index.js"></script>',
    '</head>',
  ].join('\n');
  const script = "document.documentElement.dataset.firstFrame = 'off';";
  const policy = (html: string) => /content="([^"]*)"/.exec(html)?.[1];

  it('puts the script inline before the app, and the policy lets exactly that text run', () => {
    const html = withFirstScript(page, script);
    expect(html.indexOf(`<script>${script}</script>`)).toBeLessThan(html.indexOf('/assets/index.js'));
    const hash = createHash('sha256').update(script).digest('base64');
    expect(policy(html)).toBe(`default-src 'self'; script-src 'self' 'sha256-${hash}'; object-src 'none'`);
  });

  // Each case breaks one need of the function: a policy to add the hash to, a script tag to insert
  // before, and a source without "</".
  it.each([
    ['a page without the policy', page.replace(/<meta[^>]*>/, ''), script],
    ['a page without a script', page.replace(/<script[^>]*><\/script>/, ''), script],
    ['a script that would end its tag', page, "document.write('</script>')"],
  ])('refuses %s', (_case, html, source) => {
    expect(() => withFirstScript(html, source)).toThrow();
  });
});
