// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUriLauncher } from './browser_uri_launcher';

afterEach(() => vi.restoreAllMocks());

describe('BrowserUriLauncher', () => {
  it('hands a geo URI to a link of its own; web addresses open in a new tab', async () => {
    const clicked: { href: string; target: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target });
    });
    const launcher = new BrowserUriLauncher();
    expect(await launcher.launch('geo:?q=19.0,-99.0')).toBe(true);
    expect(await launcher.launch('https://example.com/a')).toBe(true);
    expect(clicked).toEqual([
      { href: 'geo:?q=19.0,-99.0', target: '' },
      { href: 'https://example.com/a', target: '_blank' },
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'relative/path', ''])('refuses %j', async (uri) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new BrowserUriLauncher().launch(uri)).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});
