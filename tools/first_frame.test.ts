import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { loginPathChunks } from './first_frame.ts';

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
    expect(loginPathChunks(bundle).sort()).toEqual([
      'assets/es.js',
      'assets/helpers.js',
      'assets/login_common.js',
      'assets/login_screen.js',
      'assets/runtime.js',
    ]);
  });
});
