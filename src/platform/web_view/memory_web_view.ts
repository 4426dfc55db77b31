/*
 * Stands in for the iframe controller without loading anything or listening to any window. What
 * the app sets or calls is kept in public fields for a test to read, and the test triggers the
 * page's side with `post` and `finishLoading`.
 */
import type { NavigationDelegate, WebViewController, WebViewOptions } from './web_view.ts';

/** A web view without a page: a test plays the page's part. */
export class MemoryWebViewController implements WebViewController {
  url: string | null = null;
  backgroundColor = 'transparent';
  userAgent: string | null = null;
  headers: Readonly<Record<string, string>> = {};
  /**
   * Names in order of registration, repeats included, whereas `channels` keeps just the latest
   * handler for a name.
   */
  readonly channelNames: string[] = [];
  readonly calls: { name: string; argumentJson: string }[] = [];
  attachedFrame: HTMLIFrameElement | null = null;
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();

  constructor(readonly options: WebViewOptions = { trustedOrigin: null }) {}

  setBackgroundColor(cssColor: string): void {
    this.backgroundColor = cssColor;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channelNames.push(name);
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setUserAgent(userAgent: string | null): void {
    this.userAgent = userAgent;
  }

  /**
   * Takes any address without a refusal check; a request without headers resets them to an empty
   * record.
   */
  loadRequest(url: string, headers: Readonly<Record<string, string>> = {}): void {
    this.url = url;
    this.headers = headers;
  }

  callPageFunction(name: string, argumentJson: string): void {
    this.calls.push({ name, argumentJson });
  }

  attach(frame: HTMLIFrameElement): void {
    this.attachedFrame = frame;
  }

  detach(): void {
    this.attachedFrame = null;
  }

  /** The page posts a message on a channel (an accepted one: the origin checks are the browser's). */
  post(channel: string, message: string): void {
    const handler = this.channels.get(channel);
    // Posting on an unregistered channel fails the test loudly, where the browser controller
    // ignores such a message.
    if (!handler) throw new Error(`No channel ${channel}`);
    handler(message);
  }

  /**
   * Without an argument it reports the last requested address, or an empty string if none was
   * requested.
   */
  finishLoading(url: string = this.url ?? ''): void {
    this.delegate.onPageFinished?.(url);
  }
}
