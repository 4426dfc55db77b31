/*
 * Tests icon drawing at two levels. The first group calls iconDrawing directly and flattens the
 * picture it returns, with its nested loading and error pictures, into one line of text to
 * compare. The second renders GetIcon against a mocked fetch and an in-memory icon cache,
 * following an address from cache lookup through download to the image on the page, with its
 * fallbacks. Setup has to open the cache before anything renders, because icons are neither found
 * nor kept while it is closed.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBoxStore } from '../../../platform/box_store';
import { recentLogLines } from '../../../platform/log';
import { CachedImage, CacheManagerSingleton } from '../cache_manager_singleton';
import { GetIcon, iconDrawing, type IconDrawingInput, type IconPicture } from './get_icon';

/**
 * `body` goes in front of the rectangle, so a test can plant extra elements in an otherwise valid
 * picture.
 */
const SVG = (body = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">${body}<rect width="4" height="4"/></svg>`;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
const PHP = 'https://icons.example.test/v2/icon.php?grados=90&velocidad=40';
const bytes = (text: string) => new TextEncoder().encode(text);
const svgImage = new CachedImage(bytes(SVG()), 'image/svg+xml');
const pngImage = new CachedImage(PNG, 'image/png');

/**
 * Replies by exact address; an address without an entry gets a 404. They are functions because a
 * Response body can be read only once.
 */
let answers: Record<string, () => Response> = {};
let fetchMock: { mock: { calls: unknown[][] }; mockClear: () => void };

beforeEach(async () => {
  answers = { '/assets/svgs/3d_suv_red.png': () => new Response(PNG.slice(), { status: 200 }) };
  fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    const url = input instanceof Request ? input.url : String(input);
    return Promise.resolve(answers[url]?.() ?? new Response('', { status: 404 }));
  });
  await CacheManagerSingleton.init(new MemoryBoxStore());
  // Clearing after init keeps requests made during setup out of fetchedUrls, so tests can compare
  // the whole list.
  fetchMock.mockClear();
});
// Unmounts what a test rendered, so queries over the whole screen in a later test do not meet its
// images.
afterEach(cleanup);

const fetchedUrls = () => fetchMock.mock.calls.map((call) => String(call[0]));
/**
 * Looked up on each call, because init runs again before every test.
 */
const icons = () => CacheManagerSingleton.instance;

/** One line per picture: source, "*" when tinted, then what stands in while loading and on error. */
function describePicture(picture: IconPicture | 'progress' | undefined): string {
  if (picture === undefined) return '-';
  if (picture === 'progress') return 'progress';
  const { source } = picture;
  const what =
    source.kind === 'bytes'
      ? `bytes:${source.image.mimeType}`
      : `${source.kind}:${source.kind === 'asset' ? source.path : source.url}`;
  // Without a height the picture keeps its own aspect and reads "25w"; with one it reads "25x25".
  const size = picture.height === undefined ? `${picture.width}w` : `${picture.width}x${picture.height}`;
  const tail = [
    picture.whileLoading && `loading(${describePicture(picture.whileLoading)})`,
    picture.onError && `error(${describePicture(picture.onError)})`,
  ];
  return [`${what}${picture.tinted ? '*' : ''} ${size}`, ...tail.filter(Boolean)].join(' ');
}

describe('iconDrawing: the first rule that applies', () => {
  const base: IconDrawingInput = {
    path: '',
    size: 25,
    defaultAsset: 'assets/images/car.png',
    plainNetworkSvg: false,
    image: null,
    // Only the bare page name is cached, so the icon page row finds a cached fallback while b.svg
    // goes on to the default asset.
    cachedIcon: (key) => (key === 'icon.php' ? svgImage : null),
  };

  // Each row holds a label, the inputs that differ from `base`, and the expected line.
  it.each<[string, Partial<IconDrawingInput>, string]>([
    [
      'a downloaded SVG wins over everything',
      { path: 'assets/svgs/x.svg', image: svgImage },
      'bytes:image/svg+xml 25x25 error(asset:assets/images/car.png 25x25)',
    ],
    [
      'a downloaded bitmap',
      { path: PHP, image: pngImage },
      'bytes:image/png 25x25 error(asset:assets/images/car.png 25x25)',
    ],
    [
      'an asset bitmap, untinted and width only',
      { path: 'assets/images/truck.png' },
      'asset:assets/images/truck.png 25w',
    ],
    [
      'an asset SVG, tinted, then the default address, then the sensor icon',
      { path: 'assets/svgs/x.svg', defaultAsset: 'https://static.test/commons/fonts/svg_mobile/x.svg' },
      'asset:assets/svgs/x.svg* 25w error(network:https://static.test/commons/fonts/svg_mobile/x.svg* 25x25 error(asset:assets/svgs/tolvexfont/sensor.svg* 25x25))',
    ],
    [
      'a network bitmap, with the default asset meanwhile',
      { path: 'https://x.test/truck.jpg' },
      'network:https://x.test/truck.jpg* 25x25 loading(asset:assets/images/car.png 25x25) error(asset:assets/images/car.png 25x25)',
    ],
    [
      'a network bitmap with a default address',
      { path: 'https://x.test/truck.jpg', defaultAsset: 'https://x.test/d.png' },
      'network:https://x.test/truck.jpg* 25x25 loading(network:https://x.test/d.png 25x25) error(network:https://x.test/d.png 25x25)',
    ],
    [
      'a plain network SVG shows a spinner and nothing on error',
      { path: 'https://x.test/a.svg', plainNetworkSvg: true },
      'network:https://x.test/a.svg* 25x25 loading(progress)',
    ],
    [
      'a png address takes the bitmap rule even when plain',
      { path: 'https://x.test/a.png', plainNetworkSvg: true },
      'network:https://x.test/a.png* 25x25 loading(asset:assets/images/car.png 25x25) error(asset:assets/images/car.png 25x25)',
    ],
    [
      'an icon page falls back to the cached entry of its page name',
      { path: PHP },
      `network:${PHP}* 25x25 loading(bytes:image/svg+xml 25x25) error(bytes:image/svg+xml 25x25)`,
    ],
    [
      'an SVG address without a cached page name falls back to the default',
      { path: 'https://x.test/b.svg' },
      'network:https://x.test/b.svg* 25x25 loading(asset:assets/images/car.png 25x25) error(asset:assets/images/car.png 25x25)',
    ],
  ])('%s', (_name, input, expected) => {
    // Rows that satisfy several rules pin their order: a.png with plainNetworkSvg set still gets
    // the default asset while loading, because an extension other than svg or php is settled
    // before that flag is read.
    expect(describePicture(iconDrawing({ ...base, ...input }))).toBe(expected);
  });
});

describe('GetIcon and the icon cache', () => {
  const img = (container: HTMLElement) => container.querySelector('img');

  it('downloads an icon page once, keeps it under its key and its page name, and a second view draws from the cache', async () => {
    answers[PHP] = () => new Response(SVG(), { status: 200, headers: { 'content-type': 'image/svg+xml' } });
    const first = render(<GetIcon path={PHP} size={25} defaultAsset="assets/images/car.png" />);
    // The source becomes a data URL only once the download has resolved and set the state; until
    // then the view draws from the address.
    await waitFor(() =>
      expect(img(first.container)?.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/),
    );
    expect(fetchedUrls()).toEqual([PHP]);
    // The full key includes the query values, so other angles or speeds are separate entries,
    // while the bare page name below is shared by all icons of that page.
    expect(icons().getIcon('icon.php{grados: 90, velocidad: 40}')?.mimeType).toBe('image/svg+xml');
    expect(icons().getIcon('icon.php')?.mimeType).toBe('image/svg+xml');

    const second = render(<GetIcon path={PHP} size={25} defaultAsset="assets/images/car.png" />);
    // No waiting here: the state initialiser reads the cache during the first render, and the
    // effect then returns without downloading.
    expect(img(second.container)?.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(fetchedUrls()).toEqual([PHP]);
  });

  it('draws an asset bitmap without looking in the cache or downloading', () => {
    const spy = vi.spyOn(icons(), 'getIcon');
    const { container } = render(<GetIcon path="assets/images/truck.png" size={25} defaultAsset="" />);
    expect(img(container)?.getAttribute('src')).toBe('/assets/images/truck.png');
    // Any path containing "assets/" skips the lookup, and the PNG asset rule has no fallback
    // picture that would consult the cache.
    expect(spy).not.toHaveBeenCalled();
    expect(fetchedUrls()).toEqual([]);
  });

  it('draws a cached entry that is not SVG as a bitmap', () => {
    // The save is not awaited, so the render below relies on the entry being readable at once. An
    // address without a query has "{}" after its page name in the key.
    void icons().saveIcon('truck.php{}', pngImage);
    const { container } = render(<GetIcon path="https://x.test/truck.php" size={25} defaultAsset="" />);
    expect(img(container)?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(fetchedUrls()).toEqual([]);
  });

  it('never puts a downloaded SVG into the page: a script in it stays inside an image', async () => {
    // Both the script and the onerror handler would set a global if the markup were inserted into
    // the page.
    const trap = SVG(
      '<script>globalThis.__ran = true</script><image href="x" onerror="globalThis.__ran = true"/>',
    );
    answers[PHP] = () => new Response(trap, { status: 200, headers: { 'content-type': 'image/svg+xml' } });
    const { container } = render(<GetIcon path={PHP} size={25} defaultAsset="assets/images/car.png" />);
    await waitFor(() => expect(img(container)?.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/));
    // The picture reaches the page only as the src of an img, so none of its elements become nodes
    // of the document.
    expect(container.querySelector('svg, script, image')).toBeNull();
    expect((globalThis as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('after a failed download draws from the address, and the fallback when that fails too', async () => {
    const address = 'https://x.test/missing.svg';
    const { container } = render(<GetIcon path={address} size={25} defaultAsset="assets/images/car.png" />);
    // The address has no entry in `answers`, so it gets a 404; downloadIcon turns the failure into
    // null and the view goes on drawing from the address.
    await waitFor(() => expect(fetchedUrls()).toEqual([address]));
    // The default picture can stand beside the main one while it loads, so the main image is
    // picked by its address.
    const main = [...container.querySelectorAll('img')].find((i) => i.getAttribute('src') === address);
    expect(main).toBeDefined();
    // The test raises the error event itself; the view must then replace the main image with its
    // onError picture, leaving just one image.
    fireEvent.error(main!);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/assets/images/car.png',
    ]);
    // Nothing is saved for a failed download, so a later view can try again.
    expect(icons().getIcon('missing.svg{}')).toBeNull();
  });

  // The endings lead these addresses into the network rules, both bitmap and SVG, where sourceUrl
  // gives null for anything but a web address and the fallback shows.
  it.each(['javascript:alert(1).png', 'vbscript:x.svg', 'file:///sdcard/icon.png'])(
    'neither fetches nor loads the icon address %j: it draws the default icon',
    async (address) => {
      const { container } = render(<GetIcon path={address} size={25} defaultAsset="assets/images/car.png" />);
      await waitFor(() =>
        expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
          '/assets/images/car.png',
        ]),
      );
      // The effect still calls downloadIcon for these addresses, so fetchIcon has to fail before
      // it reaches fetch.
      expect(fetchedUrls()).toEqual([]);
      expect(container.innerHTML).not.toContain(address.slice(0, address.indexOf(':')));
    },
  );

  it('logs an address it cannot read and draws the default icon', () => {
    // Reading the address throws inside iconDrawing; GetIcon catches it, logs it and draws the
    // default picture without a page name to look up.
    render(<GetIcon path="http://[bad.svg" size={25} defaultAsset="assets/images/car.png" />);
    expect(recentLogLines().map((l) => l.line)).toContainEqual(
      expect.stringMatching(/^ ❌ Error al renderizar icono: /),
    );
    // getByRole throws when several elements match, so this also checks that a single picture is
    // drawn.
    expect(screen.getByRole('presentation', { hidden: true }).getAttribute('src')).toBe(
      '/assets/images/car.png',
    );
  });
});
