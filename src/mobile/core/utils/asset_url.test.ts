import { describe, expect, it } from 'vitest';
import { assetKey, assetUrl } from './asset_url';

describe('assetKey and assetUrl', () => {
  it.each([
    ['assets/svgs/tolvexfont/key.svg', 'assets/svgs/tolvexfont/key.svg'],
    ['/assets/svgs/./tolvexfont/../icono_mensaje.svg', 'assets/svgs/icono_mensaje.svg'],
    // Names from the backend cannot leave the assets folder, e.g. to reach an API path.
    ['assets/svgs/../../mevrano/logout', null],
    ['../../../../etc/passwd', null],
    ['assets', null],
  ])('%s resolves to %s', (path, key) => {
    expect(assetKey(path)).toBe(key);
  });

  it('keeps "?" and "#" of a name inside the path', () => {
    expect(assetUrl('assets/svgs/a?b=1#c.svg')).toBe('/assets/svgs/a%3Fb%3D1%23c.svg');
    expect(assetUrl('assets/../x.svg')).toBeNull();
  });
});
