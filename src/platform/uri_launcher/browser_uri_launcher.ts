import type { UriLauncher } from './uri_launcher.ts';

// Schemes that hand the URI to another app; web addresses open in a new tab instead.
const WEB = /^https?:/i;
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
/** How long an app has to take a handed-over URI before it counts as taken by none. */
export const HANDOFF_MS = 1500;

/**
 * A browser hands a URI to the system through a link: a phone's browser offers the apps that take its
 * scheme, a desktop one may do nothing. The page cannot ask which; it only sees itself leave the screen
 * (an app or a chooser came up) or not.
 */
export class BrowserUriLauncher implements UriLauncher {
  launch(uri: string): Promise<boolean> {
    // Anything without a scheme would open as a path of this app, and script URIs would run here.
    if (!SCHEME.test(uri) || /^(javascript|data|vbscript|blob|file):/i.test(uri))
      return Promise.resolve(false);
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener noreferrer';
    if (WEB.test(uri)) {
      link.target = '_blank';
      link.click();
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const left = () => finish(true);
      const hidden = () => {
        if (document.visibilityState === 'hidden') finish(true);
      };
      const timer = setTimeout(() => finish(false), HANDOFF_MS);
      function finish(taken: boolean) {
        clearTimeout(timer);
        window.removeEventListener('blur', left);
        window.removeEventListener('pagehide', left);
        document.removeEventListener('visibilitychange', hidden);
        resolve(taken);
      }
      window.addEventListener('blur', left);
      window.addEventListener('pagehide', left);
      document.addEventListener('visibilitychange', hidden);
      link.click();
    });
  }
}
