import { debugLog } from '../log';
import { PAGE_CALL_TYPE, readChannelMessage, type PageCall } from './script_channel_protocol.ts';
import { logRedacted } from '../log/redact.ts';
import {
  OWN_ORIGIN_REFUSAL,
  webViewRefusal,
  type NavigationDelegate,
  type WebViewController,
  type WebViewOptions,
} from './web_view.ts';

/** Whether the app can read the frame's document: only one on the app's own origin lets it. */
function readableDocument(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument !== null;
  } catch {
    return false;
  }
}

/**
 * An <iframe>. Channel messages arrive as window messages; only those from this frame's window and
 * from the trusted origin reach a channel, and calls go to the frame addressed to that origin only,
 * so a page the frame navigated to elsewhere neither drives the app nor hears from it.
 * The frame keeps its own origin (its pages need their storage), so a page on the app's origin would
 * reach the app itself: every load is checked, and one the app can read is blanked and reported as a
 * load error. The host's headers keep the app's pages out of frames in the first place.
 * An iframe cannot set its user agent or request headers: those settings are kept and not applied.
 */
export class BrowserWebViewController implements WebViewController {
  url: string | null = null;
  backgroundColor = 'transparent';
  userAgent: string | null = null;
  private frame: HTMLIFrameElement | null = null;
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  private readonly trustedOrigin: string | null;

  constructor(
    options: WebViewOptions,
    private readonly win: Window = window,
  ) {
    this.trustedOrigin = options.trustedOrigin;
  }

  setBackgroundColor(cssColor: string): void {
    this.backgroundColor = cssColor;
    if (this.frame) this.frame.style.background = cssColor;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setUserAgent(userAgent: string | null): void {
    this.userAgent = userAgent;
  }

  /** A refused address (see `webViewRefusal`) leaves the frame empty and is reported as a load error. */
  loadRequest(url: string): void {
    const refusal = webViewRefusal(url, this.win.location.origin);
    if (refusal !== null) {
      logRedacted(`Web view address refused (${refusal}): ${url}`);
      this.url = null;
      if (this.frame) this.frame.removeAttribute('src');
      this.delegate.onWebResourceError?.(refusal);
      return;
    }
    this.url = url;
    if (this.frame) this.frame.src = url;
  }

  callPageFunction(name: string, argumentJson: string): void {
    const target = this.frame?.contentWindow;
    if (!target || this.trustedOrigin === null) return;
    const call: PageCall = { type: PAGE_CALL_TYPE, function: name, argument: argumentJson };
    target.postMessage(call, this.trustedOrigin);
  }

  attach(frame: HTMLIFrameElement): void {
    this.detach();
    this.frame = frame;
    frame.style.background = this.backgroundColor;
    frame.addEventListener('load', this.onLoad);
    this.win.addEventListener('message', this.onMessage);
    if (this.url !== null && frame.getAttribute('src') !== this.url) frame.src = this.url;
  }

  detach(): void {
    this.frame?.removeEventListener('load', this.onLoad);
    this.win.removeEventListener('message', this.onMessage);
    this.frame = null;
  }

  private readonly onLoad = (): void => {
    // The empty document a frame starts with (or is blanked to) is not a page of ours.
    if (this.url === null) return;
    const frame = this.frame;
    if (frame && readableDocument(frame)) {
      this.blank(frame);
      return;
    }
    this.delegate.onPageFinished?.(this.url);
  };

  /** A page on the app's origin got into the frame: it goes at once, before it does more. */
  private blank(frame: HTMLIFrameElement): void {
    let address = '';
    try {
      address = frame.contentWindow?.location.href ?? '';
      frame.contentWindow?.stop();
      frame.contentDocument?.documentElement?.replaceChildren();
    } catch {
      // Gone already: the blank page below is all that is left to do.
    }
    logRedacted(`Web view page refused (${OWN_ORIGIN_REFUSAL}): ${address}`);
    this.url = null;
    frame.src = 'about:blank';
    this.delegate.onWebResourceError?.(OWN_ORIGIN_REFUSAL);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const reading = readChannelMessage(event, {
      origin: this.trustedOrigin,
      source: this.frame?.contentWindow ?? null,
    });
    if (reading.kind === 'refused') {
      debugLog(`Script channel message refused from ${reading.origin || 'an unknown origin'}`);
      return;
    }
    if (reading.kind !== 'accepted') return;
    const handler = this.channels.get(reading.channel);
    if (handler) handler(reading.message);
  };
}
