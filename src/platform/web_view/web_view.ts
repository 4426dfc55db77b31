import { services } from '../services.ts';
import { originOf } from './script_channel_protocol.ts';

/**
 * What a web view's frame may do: run its page's scripts, send forms, open pop-ups, download, and keep
 * its own origin; never navigate the app itself (no top navigation, not even after a tap).
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-downloads allow-same-origin';

/** The refusal of a page on the app's own origin. */
export const OWN_ORIGIN_REFUSAL = "the app's own origin";

function appOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

/**
 * Why a web view must not load the address, or null when it may. A page on the app's own origin would
 * share the app's storage and session, sandbox or not; javascript:, data: and the like run in it too.
 */
export function webViewRefusal(address: string, ownOrigin: string | null = appOrigin()): string | null {
  const origin = originOf(address);
  if (origin === null || !/^https?:/i.test(address)) return 'not a web address';
  if (origin === ownOrigin) return OWN_ORIGIN_REFUSAL;
  return null;
}

export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(description: string): void;
}

export interface WebViewOptions {
  /** The origin whose pages may post to the channels and receive calls; null trusts none. */
  readonly trustedOrigin: string | null;
}

/** One embedded web view: its page, its named script channels and calls into its page. */
export interface WebViewController {
  readonly url: string | null;
  readonly backgroundColor: string;
  setBackgroundColor(cssColor: string): void;
  /** Messages posted to the channel by a page of the trusted origin reach the handler, one text each. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  setUserAgent(userAgent: string | null): void;
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): void;
  /** Runs `name(argument)` in the page; nothing is sent to a page of another origin. */
  callPageFunction(name: string, argumentJson: string): void;
  /** Binds the controller to the frame that shows it (the view does this). */
  attach(frame: HTMLIFrameElement): void;
  detach(): void;
}

export type WebViewFactory = (options: WebViewOptions) => WebViewController;

export function createWebViewController(options: WebViewOptions): WebViewController {
  return services().webView(options);
}
