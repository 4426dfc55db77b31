// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebConsole } from '../core/web_console';
import { webviewPageAddress, webviewTrustedOrigin } from './webview_screen';

describe('webviewPageAddress', () => {
  it.each([
    ['https://console.example/inicio?empresa=4', 'https://console.example/inicio?empresa=4'],
    ['http://127.0.0.1:8080/mevrano/console', 'http://127.0.0.1:8080/mevrano/console'],
    ['', WebConsole.address],
  ])('loads %j as %j', (url, address) => {
    expect(webviewPageAddress(url)).toBe(address);
  });

  // These would run inside the app's own origin, with its session at hand.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>1</script>',
    'about:blank',
    '/relative',
    `${location.origin}/mevrano/console`,
    `${location.origin}/`,
  ])('refuses %j', (url) => {
    expect(webviewPageAddress(url)).toBeNull();
  });

  it("finds the stand-in's console beside the app, on another origin", () => {
    const console = new URL(WebConsole.address);
    expect(console.hostname).toBe(location.hostname);
    expect(console.port).toBe(String(Number(location.port || 80) + 1000));
    expect(webviewPageAddress('')).toBe(WebConsole.address);
  });
});

describe('webviewTrustedOrigin', () => {
  // The start address of the login answer may live on another origin than the built-in console.
  it.each([
    ['https://console.example/inicio?empresa=4', 'https://console.example'],
    ['', WebConsole.origin],
    ['javascript:alert(1)', null],
  ])('trusts the page of %j from %j only', (url, origin) => {
    expect(webviewTrustedOrigin(webviewPageAddress(url))).toBe(origin);
  });
});
