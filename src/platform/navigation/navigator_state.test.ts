/*
 * These tests drive the navigator's stack directly, without rendering: routes are pushed,
 * replaced, popped and removed, and the names left on the stack are compared with the expected
 * ones. The promise a push returns shows how the route completed, with a result after a pop or
 * undefined after a removal or disposal. Later groups cover the refusal to empty the stack, the
 * willPop checks that maybePop consults before it calls pop, and which routes count as on top when
 * dialogs or sheets lie above them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  dialogRoute,
  pageRoute,
  removeAll,
  sheetRoute,
  withName,
  type AppRoute,
  type WillPopCallback,
} from './app_route';
import { NavigatorState } from './navigator_state';
import type { RouteObserver } from './route_observer';

/**
 * Shared by the tests, which is fine because the navigator only looks names up in it. The builders
 * never run here, since the stack stores them and only a view calls them.
 */
const table = new Map([
  ['/', () => 'home'],
  ['/a', () => 'a'],
  ['/b', () => 'b'],
]);

function names(nav: NavigatorState) {
  return nav.routes.map((r) => r.name);
}

/**
 * Writes each observer call as one line of text, so a single array comparison checks the kind of
 * event, the routes involved and the order.
 */
function recorder() {
  const log: string[] = [];
  const observer: RouteObserver = {
    didPush: (r, p) => log.push(`push ${r.name} over ${p?.name ?? 'null'}`),
    didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name ?? 'null'}`),
    didRemove: (r) => log.push(`remove ${r.name}`),
    didReplace: (n, o) => log.push(`replace ${o?.name} by ${n?.name}`),
  };
  return { log, observer };
}

describe('NavigatorState', () => {
  it('pushes the initial route and named routes with their arguments', () => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    void nav.pushNamed('/a', { arguments: { idv: '7' } });
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.currentRoute?.settings.arguments).toEqual({ idv: '7' });
  });

  it('resolves the pushed route with the pop result and never pops the last route', async () => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    const result = nav.pushNamed<string>('/a');
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // With one route left, canPop is false, so pop returns before it touches the stack or
    // completes the route.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('falls back to the generator, then the unknown-route hook, then fails', () => {
    // A null from the generator passes the name on to the unknown-route hook; the list name is
    // answered here, so the hook sees only "/nope".
    const generate = vi.fn((s) => (s.name?.startsWith('/List/') ? pageRoute(() => 'list', s) : null));
    const unknown = vi.fn((s) => pageRoute(() => 'unknown', s));
    const nav = new NavigatorState({ routes: table, onGenerateRoute: generate, onUnknownRoute: unknown });
    void nav.pushNamed('/List/evt/T/1');
    void nav.pushNamed('/nope');
    expect(names(nav)).toEqual(['/List/evt/T/1', '/nope']);
    expect(unknown).toHaveBeenCalledTimes(1);
    // The lookup throws before anything is pushed, so the error comes out of the call itself and
    // not as a rejected promise.
    expect(() => new NavigatorState({ routes: table }).pushNamed('/nope')).toThrow(/nope/);
  });

  // The predicate is tried on the old stack from the top down, never on the pushed route. With
  // "/", "/a", "/b" on the stack, withName("/a") drops "/b" and stops at "/a", which stays.
  it.each([
    ['removeAll', removeAll, ['/c']],
    ['withName("/a")', withName('/a'), ['/', '/a', '/c']],
  ])('pushAndRemoveUntil with %s', async (_label, predicate, expected) => {
    const nav = new NavigatorState({ routes: new Map([...table, ['/c', () => 'c']]), initialRoute: '/' });
    void nav.pushNamed('/a');
    const removedB = nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/c', predicate);
    expect(names(nav)).toEqual(expected);
    await expect(removedB).resolves.toBeUndefined();
  });

  it('tells observers about pushes, pops, replacements and removals in order', () => {
    const { log, observer } = recorder();
    const nav = new NavigatorState({ routes: table, initialRoute: '/', observers: [observer] });
    void nav.pushNamed('/a');
    void nav.pushReplacementNamed('/b');
    nav.pop();
    void nav.pushNamed('/a');
    void nav.pushNamedAndRemoveUntil('/b', removeAll);
    // The initial route is reported too, because the constructor stores its options before
    // pushing. A replacement gives a single event with no push or pop, and pushing with removal
    // reports the push first, then the removed routes from the top down.
    expect(log).toEqual([
      'push / over null',
      'push /a over /',
      'replace /a by /b',
      'pop /b to /',
      'push /a over /',
      'push /b over /a',
      'remove /a',
      'remove /',
    ]);
  });

  it('popUntil stops at the matching route and at the last route', () => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    nav.popUntil(withName('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    // The predicate never holds, so only the limit of one remaining route ends the loop.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('completes every route on dispose and ignores later calls', async () => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    const pending = nav.pushNamed('/a');
    nav.dispose();
    await expect(pending).resolves.toBeUndefined();
    expect(nav.mounted).toBe(false);
    await expect(nav.push(pageRoute(() => 'x') as AppRoute)).resolves.toBeUndefined();
    expect(nav.routes).toEqual([]);
  });
});

describe('NavigatorState never empties itself', () => {
  it.each<[string, (nav: NavigatorState) => AppRoute]>([
    ['the only page', (nav) => nav.routes[0] as AppRoute],
    [
      'a dialog left alone on the stack',
      (nav) => {
        const dialog = dialogRoute(() => 'dialog');
        void nav.push(dialog);
        // Allowed, since two routes are on the stack at this point; the dialog then becomes the
        // last one and falls under the same refusal as a page.
        nav.removeRoute(nav.routes[0] as AppRoute);
        return dialog;
      },
    ],
  ])('refuses to remove %s', async (_label, pick) => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    const route = pick(nav);
    const listener = vi.fn();
    // Subscribed after pick has made its own changes, so the listener would hear only of the
    // refused removal.
    nav.subscribe(listener);

    expect(nav.removeRoute(route)).toBe(false);

    expect(nav.routes).toEqual([route]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('removes a route beneath the top, or the top itself, while another stays', () => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');

    // The two calls take different paths: "/a" is filtered out from beneath "/b", while "/b", then
    // the top, is handed to pop.
    expect(nav.removeRoute(nav.routes[1] as AppRoute)).toBe(true);
    expect(nav.removeRoute(nav.currentRoute as AppRoute)).toBe(true);
    expect(names(nav)).toEqual(['/']);
  });
});

describe('NavigatorState willPop', () => {
  it.each<[string, WillPopCallback[], boolean]>([
    ['no checks', [], true],
    ['a check that agrees', [() => true], true],
    ['a check that refuses', [() => false], false],
    ['an asynchronous refusal', [() => Promise.resolve(false)], false],
    ['one refusal among agreements', [() => true, () => false, () => Promise.resolve(true)], false],
  ])('maybePop with %s', async (_label, checks, pops) => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    const result = nav.pushNamed<string>('/a');
    for (const check of checks) nav.currentRoute?.addWillPopCallback(check);

    await expect(nav.maybePop('r')).resolves.toBe(pops);

    expect(names(nav)).toEqual(pops ? ['/'] : ['/', '/a']);
    if (pops) await expect(result).resolves.toBe('r');
  });

  it('asks the latest check first and stops at its refusal; pop itself asks nobody', async () => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    void nav.pushNamed('/a');
    const route = nav.currentRoute as AppRoute;
    const asked: string[] = [];
    // The comma expression notes the call and then gives the answer, true here and false for the
    // menu.
    route.addWillPopCallback(() => (asked.push('page'), true));
    const removeMenu = route.addWillPopCallback(() => (asked.push('menu'), false));

    await nav.maybePop();
    removeMenu();
    await nav.maybePop();

    // The first maybePop stops at the menu's refusal, so the page check is not reached. Once the
    // menu check is removed, the second call asks the page, which agrees, and the route is popped.
    expect(asked).toEqual(['menu', 'page']);
    expect(names(nav)).toEqual(['/']);
  });

  it('asks the last route too, whose menu Back should still close', async () => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    const check = vi.fn(() => false);
    nav.currentRoute?.addWillPopCallback(check);

    await expect(nav.maybePop()).resolves.toBe(false);
    // The call count is what matters: pop would answer false on a one-route stack anyway, so the
    // result alone cannot show that the check was asked.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('does not pop a route that another one covered while its check was waiting', async () => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    void nav.pushNamed('/a');
    let agree!: (ok: boolean) => void;
    // The executor runs as soon as maybePop asks the check, so agree is set by the time it is
    // called below.
    nav.currentRoute?.addWillPopCallback(() => new Promise<boolean>((resolve) => (agree = resolve)));

    const popping = nav.maybePop();
    void nav.pushNamed('/b');
    agree(true);

    // The check agreed about "/a", but "/b" is now the current route. Without comparing the two
    // after the wait, maybePop would pop "/b", which nobody asked about.
    await expect(popping).resolves.toBe(false);
    expect(names(nav)).toEqual(['/', '/a', '/b']);
  });
});

describe('NavigatorState isOnTop', () => {
  it('holds for the top page and for a page under its own dialogs, not under another page', () => {
    const nav = new NavigatorState({ routes: table, initialRoute: '/' });
    const home = nav.currentRoute as AppRoute;
    void nav.push(dialogRoute(() => 'dialog'));
    void nav.push(sheetRoute(() => 'sheet'));
    expect(nav.routes.map((r) => nav.isOnTop(r))).toEqual([true, true, true]);

    void nav.pushNamed('/a');
    // The new page covers the home page along with its dialog and sheet, so all three lose the top
    // at once.
    expect(nav.routes.map((r) => nav.isOnTop(r))).toEqual([false, false, false, true]);
    nav.popUntil((r) => r === home);
    expect(nav.isOnTop(home)).toBe(true);
    // A route that is not on the stack has no index and counts as not on top.
    expect(nav.isOnTop(pageRoute(() => 'never pushed'))).toBe(false);
  });
});
