/*
 * Drives lazily fetched pages through a real NavigatorState and checks what is drawn, what is
 * fetched and when. Each page gets a `load` that rejects, resolves or stays pending, so a test
 * decides the moment the code comes in. Failures are told apart by the boundary that shows them:
 * missing code ends in the page's own failure view, a drawing error in the route's fallback. The
 * reload mark in sessionStorage links a failed page to its next attempt, so it is seeded before
 * the push and cleared after each test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { outsideAct } from '../../test_support/outside_act';
import { FirstScreenGate } from '../../platform/first_screen/first_screen_gate';
import { overrideForTests } from '../../platform/services';
import { lazyPage, lazyPageWithOpening, pageCodeAtPush } from './lazy_page';

// The reload mark lives in sessionStorage, which outlasts a drawing; left in place, it would
// change how the next test's failing page is treated.
afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

/**
 * The route is pushed before the navigator is drawn, so the first render already contains the
 * page. The fallback text 'otro fallo' shows up only when an error got past the page's own
 * boundary.
 */
function push(builder: () => React.ReactNode) {
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(builder, { name: '/Actives' }));
  render(<NavigatorView navigator={navigator} errorFallback={<p>otro fallo</p>} />);
}

describe('lazyPage', () => {
  it('a page whose code is still missing after the reload says so and offers retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A mark that already names this page stands for a reload that has been tried, so the failure
    // leads to the message instead of another reload.
    sessionStorage.setItem('pageCodeReload', JSON.stringify({ page: 'Gone', route: null }));
    push(
      lazyPage(
        'Gone',
        () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        () => null,
        true,
      ),
    );
    // The failure view is itself fetched by a dynamic import after the page's load has rejected,
    // hence the asynchronous query with a generous timeout.
    expect(await screen.findByText('No se pudo cargar esta pantalla.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(screen.queryByText('otro fallo')).toBeNull();
  });

  it('a page that fails as it draws goes to the route boundary; a page that loads clears the reload mark', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    sessionStorage.setItem('pageCodeReload', JSON.stringify({ page: 'Here', route: null }));
    push(
      lazyPage(
        'Here',
        async () => ({ text: 'cargada' }),
        (m) => <p>{m.text}</p>,
        true,
      ),
    );
    expect(await screen.findByText('cargada', {}, { timeout: 5000 })).toBeTruthy();
    // Cleared by the page's effect, which may run just after its text is in.
    await waitFor(() => expect(sessionStorage.getItem('pageCodeReload')).toBeNull());
    // Takes the first page out of the document, so the text found next can only come from the
    // second push.
    cleanup();
    // Throws while rendering, after its code has loaded. The error is no PageCodeError, so
    // PageCodeBoundary throws it on to the route's boundary.
    function Broken(): React.ReactNode {
      throw new Error('roto');
    }
    push(
      lazyPage(
        'Broken',
        async () => null,
        () => <Broken />,
        true,
      ),
    );
    expect(await screen.findByText('otro fallo', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('with its code in before its first push, the page draws in its first render, without the progress indicator', async () => {
    const builder = lazyPage(
      'Ready',
      async () => ({ text: 'lista' }),
      (m) => <p>{m.text}</p>,
      true,
    );
    // Fills the stored outcome before the push, so LazyPage reads a module in its initial state.
    // The queries after the push are synchronous for that reason: waiting would hide an extra
    // render.
    await builder.whenReady();
    push(builder);
    expect(screen.getByText('lista')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('pageCodeAtPush', () => {
  it.each([
    { how: 'pushed over another route', over: true, asked: 1, opened: 1 },
    { how: 'pushed as the first route', over: false, asked: 0, opened: 0 },
  ])(
    'a lazy page $how: its code asked and the stored session opened at the push',
    ({ over, asked, opened }) => {
      const gate = new FirstScreenGate(() => undefined, null);
      const runs: string[] = [];
      gate.whenPageOpened(() => runs.push('session'));
      overrideForTests({ firstScreen: gate });
      // Never settles, as only the number of calls matters here.
      const load = vi.fn(() => new Promise<never>(() => {}));
      const navigator = new NavigatorState({ observers: [pageCodeAtPush] });
      // Gives the lazy route a previous one. Without it `previous` is null and the observer
      // returns before asking for anything, which is the 0 and 0 row.
      if (over) void navigator.push(pageRoute(() => null, { name: '/' }));
      void navigator.push(
        pageRoute(
          lazyPage('Pushed', load, () => null, true),
          { name: '/Pushed' },
        ),
      );
      // Nothing drawn: the push alone asks for them.
      expect(load).toHaveBeenCalledTimes(asked);
      expect(runs).toHaveLength(opened);
      // This push does lie over another route, but its builder has no `whenReady`, so the observer
      // leaves the gate alone and the count stays as it was.
      void navigator.push(pageRoute(() => null, { name: '/Plain' }));
      expect(runs).toHaveLength(opened);
    },
  );
});

describe('lazyPage, outside act', () => {
  const browser = outsideAct();
  afterEach(() => browser.end());

  it('draws the page as soon as its code is in, without waiting on a timer', async () => {
    // The promise executor runs at once, so `arrive` is already the real resolver when the test
    // calls it; the empty function only gives the variable a starting value.
    let arrive: (module: { text: string }) => void = () => {};
    const code = new Promise<{ text: string }>((resolve) => (arrive = resolve));
    const navigator = new NavigatorState();
    void navigator.push(
      pageRoute(
        lazyPage(
          'Soon',
          () => code,
          (m) => <p>{m.text}</p>,
          true,
        ),
        { name: '/Actives' },
      ),
    );
    const host = browser.draw(<NavigatorView navigator={navigator} />);
    await browser.settle();
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    arrive({ text: 'llegó' });
    await browser.settle();
    expect(host.textContent).toContain('llegó');
  });

  it('a page with an opening starts it once per push, before its code is in, and hands it to the page', async () => {
    let arrive: (module: { text: string }) => void = () => {};
    const code = new Promise<{ text: string }>((resolve) => (arrive = resolve));
    let opened = 0;
    const builder = lazyPageWithOpening(
      'Opened',
      () => code,
      () => `apertura ${++opened}`,
      (m, opening) => <p>{`${m.text}, ${opening}`}</p>,
    );
    const navigator = new NavigatorState();
    void navigator.push(pageRoute(builder, { name: '/Trelvo' }));
    const host = browser.draw(<NavigatorView navigator={navigator} />);
    await browser.settle();
    expect(opened).toBe(1);
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    arrive({ text: 'llegó' });
    await builder.whenReady();
    await browser.settle();
    // Drawings of the same route start nothing again; a new push does.
    void navigator.push(pageRoute(() => <p>encima</p>));
    await browser.settle();
    navigator.pop();
    // The same builder makes a new route object here. Openings are kept per route, so this one
    // starts a second, while the code fetched for the first push is used again.
    void navigator.push(pageRoute(builder, { name: '/Trelvo' }));
    await browser.settle();
    expect(opened).toBe(2);
    // The lower route stays in the document under the new one and still holds opening 1.
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'llegó, apertura 1',
      'llegó, apertura 2',
    ]);
  });
});
