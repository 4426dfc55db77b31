import type { UriLauncher } from './uri_launcher.ts';

// Schemes that hand the URI to another app; web addresses open in a new tab instead.
const WEB = /^https?:/i;
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * A browser hands a URI to the system through a link: a phone's browser offers the apps that take its
 * scheme, a desktop one may do nothing, which it cannot tell.
 */
export class BrowserUriLauncher implements UriLauncher {
  launch(uri: string): Promise<boolean> {
    // Anything without a scheme would open as a path of this app, and script URIs would run here.
    if (!SCHEME.test(uri) || /^(javascript|data|vbscript|blob|file):/i.test(uri))
      return Promise.resolve(false);
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener noreferrer';
    if (WEB.test(uri)) link.target = '_blank';
    link.click();
    return Promise.resolve(true);
  }
}
