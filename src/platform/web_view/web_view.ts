import { services } from '../services.ts';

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
