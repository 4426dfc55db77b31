// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUriLauncher, HANDOFF_MS } from './browser_uri_launcher';

// Fake timers left on would keep a later launch waiting, as its timeout would not fire by itself.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BrowserUriLauncher', () => {
  it('hands a geo URI to a link of its own; web addresses open in a new tab', async () => {
    const clicked: { href: string; target: string }[] = [];
    // A function rather than an arrow, because the mock needs the clicked link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target });
      // The map app comes up over the browser.
      if (this.href.startsWith('geo:')) window.dispatchEvent(new Event('blur'));
    });
    const launcher = new BrowserUriLauncher();
    // The blur fires during the click itself, so this passes only because launch adds its
    // listeners before clicking.
    expect(await launcher.launch('geo:?q=19.0,-99.0')).toBe(true);
    expect(await launcher.launch('https://example.com/a')).toBe(true);
    expect(clicked).toEqual([
      { href: 'geo:?q=19.0,-99.0', target: '' },
      { href: 'https://example.com/a', target: '_blank' },
    ]);
  });

  // The untouched click shows that the URI is refused before any link is used, not merely answered
  // with false.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'relative/path', ''])('refuses %j', async (uri) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new BrowserUriLauncher().launch(uri)).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });

  it.each([
    ['the window loses focus to an app', () => window.dispatchEvent(new Event('blur')), true],
    ['the page goes away', () => window.dispatchEvent(new Event('pagehide')), true],
    [
      'the page is hidden',
      () => {
        // The event alone is not enough: the launcher also reads visibilityState and ignores a
        // change to visible.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      true,
    ],
    ['nothing happens', () => {}, false],
  ])('a geo URI after which %s counts as taken: %s', async (_, happens, taken) => {
    // Must come before launch, which starts its timeout at once.
    vi.useFakeTimers();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const answer = new BrowserUriLauncher().launch('geo:?q=1.0,2.0');
    let settled: boolean | null = null;
    void answer.then((value) => (settled = value));
    // With 1500 ms the event comes at 750 and the next look is at 1499: a taken URI has already
    // answered true, an untaken one is still pending, so settled is null. The last millisecond
    // fires the timeout, which answers false.
    await vi.advanceTimersByTimeAsync(HANDOFF_MS / 2);
    happens();
    await vi.advanceTimersByTimeAsync(HANDOFF_MS / 2 - 1);
    expect(settled).toBe(taken ? true : null);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(taken);
    // Later leaving and coming back changes nothing.
    window.dispatchEvent(new Event('blur'));
    // The first outcome stands: the listeners are gone by now, and a settled promise ignores
    // further resolves.
    expect(await answer).toBe(taken);
  });
});
