/*
 * Checks how an icon name becomes an asset key and what `SvgWidget` shows for it, with `fetch`
 * replaced by fixed answers. A good picture ends up as a data URL in an image; a missing, blank or
 * undrawable one gives way to the message icon.
 */
import { cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { SvgWidget, svgAssetKey } from './svg_widget';

/**
 * Carries a script so that the two ways of drawing differ: its text must survive inside the data
 * URL, while no script element may appear in the page.
 */
const KEY_SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>globalThis.__svgRan = true</script></svg>';

beforeEach(() => {
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) =>
    Promise.resolve(
      String(input) === '/assets/svgs/tolvexfont/key.svg'
        ? new Response(KEY_SVG, { status: 200 })
        : String(input) === '/assets/svgs/tolvexfont/blank.svg'
          ? new Response('  ', { status: 200 })
          : new Response('', { status: 404 }),
    ),
  );
});
afterEach(cleanup);

describe('svgAssetKey', () => {
  // The suffix is optional, and a name that is empty without it gives the sensor icon. Names
  // resolve from the `tolvexfont` folder, so one step up lands in `svgs`, while four steps leave
  // `assets` and give an empty key.
  it.each([
    ['key', 'assets/svgs/tolvexfont/key.svg'],
    ['key.svg', 'assets/svgs/tolvexfont/key.svg'],
    ['', 'assets/svgs/tolvexfont/sensor.svg'],
    ['.svg', 'assets/svgs/tolvexfont/sensor.svg'],
    ['../icono_mensaje', 'assets/svgs/icono_mensaje.svg'],
    ['../../../../mevrano/logout', ''],
  ])('%j names %j', (name, key) => {
    expect(svgAssetKey(name)).toBe(key);
  });
});

describe('SvgWidget', () => {
  const src = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src') ?? null;

  it('draws the loaded SVG as an image, never inline', async () => {
    const { container } = render(<SvgWidget name="key.svg" />);
    // The placeholder is announced by name, as an unnamed progress bar is not.
    expect(within(container).getByRole('progressbar').getAttribute('aria-label')).toBe('Cargando ...');
    await waitFor(() => expect(src(container)).toMatch(/^data:image\/svg\+xml/));
    expect(decodeURIComponent(src(container) ?? '')).toContain('__svgRan');
    expect(container.querySelector('svg script')).toBeNull();
  });

  it.each([
    ['a missing picture', 'no-such-icon'],
    ['an empty picture', 'blank'],
  ])('shows the message icon for %s', async (_case, name) => {
    const { container } = render(<SvgWidget name={name} />);
    await waitFor(() => expect(src(container)).toBe('/assets/svgs/icono_mensaje.svg'));
  });

  it('logs a failed load, and falls back when the loaded text does not draw', async () => {
    const missing = render(<SvgWidget name="no-such-icon" />);
    await waitFor(() => expect(src(missing.container)).not.toBeNull());
    expect(recentLogLines().map((l) => l.line)).toContain('Error loading SVG: Error: HTTP 404');

    const broken = render(<SvgWidget name="key" />);
    await waitFor(() => expect(src(broken.container)).toMatch(/^data:/));
    // The test environment does not decode images, so the failure to draw is raised by hand.
    fireEvent.error(broken.container.querySelector('img')!);
    expect(src(broken.container)).toBe('/assets/svgs/icono_mensaje.svg');
  });
});
