/*
 * Checks the iframe controller's boundary with the page it shows: which window messages reach a
 * channel, where calls into the page are addressed, which addresses may load, and what happens
 * when a loaded page turns out to be readable by the app. Each test gets a fresh frame and a
 * controller attached to it, trusting one origin. Messages and load events are dispatched by hand,
 * so their effects can be asserted on the next line. Refusals are also checked through the recent
 * log lines, and those exact comparisons need a log that starts empty for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from '../log';
import { cleanup, render, screen } from '@testing-library/react';
import { BrowserWebViewController } from './browser_web_view';
import { WebViewWidget } from './web_view_widget';
import { CHANNEL_MESSAGE_TYPE, originOf, PAGE_CALL_TYPE } from './script_channel_protocol';

const CONSOLE = 'https://console.example';

let frame: HTMLIFrameElement;
let controller: BrowserWebViewController;
let received: string[];

/**
 * A real `postMessage` lets the browser fill in origin and source. Building the event by hand lets
 * a test choose both, and dispatching it runs the controller's listener before this returns.
 */
function post(data: unknown, origin: string, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

function channelMessage(message: string, channel = 'appInterface') {
  return { type: CHANNEL_MESSAGE_TYPE, channel, message };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  frame = document.createElement('iframe');
  // An iframe has a `contentWindow` only while it is in a document, and the source check compares
  // against that window.
  document.body.appendChild(frame);
  controller = new BrowserWebViewController({ trustedOrigin: CONSOLE });
  received = [];
  controller.addJavaScriptChannel('appInterface', (m) => received.push(m));
  controller.attach(frame);
});

afterEach(() => {
  // Takes the message listener off the shared window; a controller left attached would also
  // answer, and log, the next test's messages.
  controller.detach();
  frame.remove();
});

describe('channel messages', () => {
  it('reach the channel from the frame on the console origin', () => {
    post(channelMessage('getLatLng'), CONSOLE, frame.contentWindow);
    expect(received).toEqual(['getLatLng']);
  });

  // The sources are functions because this table is built before `beforeEach` has created `frame`;
  // each is called inside its test. The first three rows keep the right window and vary the
  // origin, the last three keep the right origin and vary the window, so both checks are needed to
  // pass them all.
  it.each([
    ['another origin, same frame', 'https://evil.example', () => frame.contentWindow],
    ['a look-alike origin', 'https://console.example.evil.example', () => frame.contentWindow],
    ['the console origin over http', 'http://console.example', () => frame.contentWindow],
    ['the console origin from the app window itself', CONSOLE, () => window],
    ['the console origin from another frame', CONSOLE, () => otherFrame().contentWindow],
    ['the console origin without a source', CONSOLE, () => null],
  ])('are refused from %s', (_case, origin, source) => {
    post(channelMessage('logout'), origin, source());
    expect(received).toEqual([]);
    expect(recentLogLines().map((l) => l.line)).toEqual([`Script channel message refused from ${origin}`]);
  });

  it.each([
    ['other window traffic', { hello: 1 }],
    ['a message that is not text', { type: CHANNEL_MESSAGE_TYPE, channel: 'appInterface', message: 7 }],
    ['an unknown channel', channelMessage('x', 'unknown')],
  ])('ignore %s', (_case, data) => {
    // Origin and source are both right here, so only the content of the message can keep it from
    // the channel.
    post(data, CONSOLE, frame.contentWindow);
    expect(received).toEqual([]);
  });

  it('are refused from every page when no origin is trusted', () => {
    const untrusting = new BrowserWebViewController({ trustedOrigin: null });
    const got: string[] = [];
    untrusting.addJavaScriptChannel('appInterface', (m) => got.push(m));
    // Both controllers would listen on the same window; detaching the shared one leaves the
    // untrusting one alone with the frame.
    controller.detach();
    untrusting.attach(frame);
    // An opaque origin is serialised as the text 'null', which must not be taken as equal to a
    // `trustedOrigin` of null.
    post(channelMessage('logout'), 'null', frame.contentWindow);
    post(channelMessage('logout'), CONSOLE, frame.contentWindow);
    expect(got).toEqual([]);
    untrusting.detach();
  });

  it('stop reaching the channel once the view is gone', () => {
    // `afterEach` detaches once more, which does no harm: removing a listener that is no longer
    // there does nothing.
    controller.detach();
    post(channelMessage('getLatLng'), CONSOLE, frame.contentWindow);
    expect(received).toEqual([]);
  });
});

function otherFrame(): HTMLIFrameElement {
  const other = document.createElement('iframe');
  document.body.appendChild(other);
  return other;
}

describe('calls into the page', () => {
  it('are addressed to the console origin only', () => {
    const target = frame.contentWindow as Window;
    const postMessage = vi.spyOn(target, 'postMessage').mockImplementation(() => {});
    controller.callPageFunction('getCenterPositionApp', '{"lat":1}');
    // The second argument is the target origin: the browser delivers the call only if the frame
    // still shows a page of that origin.
    expect(postMessage).toHaveBeenCalledWith(
      { type: PAGE_CALL_TYPE, function: 'getCenterPositionApp', argument: '{"lat":1}' },
      CONSOLE,
    );
  });
});

describe('loading a page', () => {
  it.each([
    [`${location.origin}/mevrano/console`, "the app's own origin"],
    ['javascript:alert(1)', 'not a web address'],
    ['data:text/html,<b>x</b>', 'not a web address'],
  ])('refuses %s: %s', (address, reason) => {
    const errors: string[] = [];
    controller.setNavigationDelegate({ onWebResourceError: (description) => errors.push(description) });
    controller.loadRequest(address);
    // The controller was attached before the request, so an accepted address would have set `src`
    // at once.
    expect(frame.hasAttribute('src')).toBe(false);
    expect(controller.url).toBeNull();
    expect(errors).toEqual([reason]);
    expect(recentLogLines().map((l) => l.line)).toEqual([`Web view address refused (${reason}): ${address}`]);
  });

  it('loads a page of another origin, and logs no secret of a refused one', () => {
    controller.loadRequest(`${CONSOLE}/inicio`);
    expect(frame.getAttribute('src')).toBe(`${CONSOLE}/inicio`);
    // This address is refused for being on the app's own origin, so it takes the path that logs
    // the address, the one where the token could show up.
    controller.loadRequest(`${location.origin}/?token=tk-31`);
    expect(
      recentLogLines()
        .map((l) => l.line)
        .join('\n'),
    ).not.toContain('tk-31');
  });

  it('the view frames its page in a sandbox that can never navigate the app', () => {
    render(
      <WebViewWidget controller={new BrowserWebViewController({ trustedOrigin: CONSOLE })} title="Consola" />,
    );
    // A missing attribute becomes an empty list, which fails the first expectation; otherwise the
    // check for absent flags would pass on a frame with no sandbox at all.
    const sandbox = screen.getByTitle('Consola').getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toEqual(
      expect.arrayContaining([
        'allow-scripts',
        'allow-forms',
        'allow-popups',
        'allow-downloads',
        'allow-same-origin',
      ]),
    );
    // Matching on part of the name also catches the variants, such as
    // `allow-top-navigation-by-user-activation`.
    expect(sandbox.filter((flag) => flag.includes('top-navigation'))).toEqual([]);
    cleanup();
  });
});

describe('every load of the frame', () => {
  let errors: string[];
  let finished: string[];

  // Runs after the outer `beforeEach`, so the controller is already attached; the request sets
  // `url`, without which a load event is ignored.
  beforeEach(() => {
    errors = [];
    finished = [];
    controller.setNavigationDelegate({
      onWebResourceError: (description) => errors.push(description),
      onPageFinished: (url) => finished.push(url),
    });
    controller.loadRequest(`${CONSOLE}/inicio`);
  });

  it('finishes a page of another origin, whose document the app cannot read', () => {
    // An own property hides the prototype's getter, giving the null a browser returns for a
    // document of another origin.
    Object.defineProperty(frame, 'contentDocument', { configurable: true, get: () => null });
    frame.dispatchEvent(new Event('load'));
    expect(finished).toEqual([`${CONSOLE}/inicio`]);
    expect(errors).toEqual([]);
  });

  it("blanks at once a page the app can read, one on the app's own origin, and reports it", () => {
    // The console sent its frame to the app's origin, whose host let it be framed.
    const page = frame.contentDocument!.createElement('html');
    page.innerHTML = '<body><form><input type="password"></form></body>';
    // The frame's document stays readable from the test, which is how the controller recognises a
    // page on the app's own origin.
    frame.contentDocument!.replaceChildren(page);
    frame.dispatchEvent(new Event('load'));
    expect(frame.contentDocument?.querySelector('input')).toBeNull();
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(controller.url).toBeNull();
    expect(errors).toEqual(["the app's own origin"]);
    expect(finished).toEqual([]);
    expect(recentLogLines().map((l) => l.line)).toEqual([
      expect.stringMatching(/^Web view page refused \(the app's own origin\): /),
    ]);
    // The blank page's own load is not a page of ours.
    frame.dispatchEvent(new Event('load'));
    // The first load gave the single error and set `url` to null, so the second returns early and
    // the counts stay at 1 and 0.
    expect([errors.length, finished.length]).toEqual([1, 0]);
  });
});

describe('originOf', () => {
  // Path and query are dropped and an explicit port such as 4173 is kept; an address without a web
  // origin gives null, not the text 'null'.
  it.each([
    ['https://console.example/path?q=1', 'https://console.example'],
    ['http://127.0.0.1:4173/mevrano/console', 'http://127.0.0.1:4173'],
    ['about:blank', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('%s gives %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
