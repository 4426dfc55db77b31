/*
 * These tests run the browser Back wiring against a fake tab that holds a list of history entries
 * and an index into it. Attaching pushes one guard entry, so the list becomes null plus guard and
 * a Back lands on index 0, where the popstate handler pushes the guard again and asks the
 * navigator to pop. The tests then compare the navigator's stack with the tab's entries.
 */
import { describe, expect, it } from 'vitest';
import { pageRoute } from './app_route';
import { attachBrowserHistory } from './browser_history';
import { NavigatorState } from './navigator_state';

/** A tab's history: Back from the first entry leaves the app. */
class FakeTab extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  leftTheApp = false;

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // Like a real browser, a push from the middle of the history drops the entries ahead, so
      // restoring the guard after a Back keeps the list at two entries.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index = this.entries.length - 1;
      this.history.state = state;
    },
    back: () => this.back(),
  };

  back(): void {
    if (this.index === 0) {
      this.leftTheApp = true;
      return;
    }
    this.index -= 1;
    // The state has to change before the event goes out: the handler reads it, and with the guard
    // still showing it would push nothing.
    this.history.state = this.entries[this.index];
    this.dispatchEvent(new Event('popstate'));
  }
}

function attached() {
  const tab = new FakeTab();
  const nav = new NavigatorState({ routes: new Map([['/', () => 'home']]), initialRoute: '/' });
  attachBrowserHistory(nav, tab as unknown as Window);
  return { tab, nav };
}

describe('browser Back', () => {
  it('at the first route, twice, leaves the guard in place and the app where it is', () => {
    const { tab, nav } = attached();
    const guard = tab.history.state;

    tab.back();
    tab.back();

    expect(tab.leftTheApp).toBe(false);
    // One Back moves the index from 1 to 0 and the restored guard moves it to 1 again, so two in a
    // row never reach the exit at index 0.
    expect(tab.entries).toEqual([null, guard]);
    expect(tab.history.state).toEqual(guard);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('pops the top route, or leaves it when its willPop check refuses, and guards the next Back', async () => {
    const { tab, nav } = attached();
    void nav.push(pageRoute(() => 'a', { name: '/a' }));
    const b = pageRoute(() => 'b', { name: '/b' });
    void nav.push(b);
    let editing = true;
    b.addWillPopCallback(() => !editing);

    tab.back();
    await Promise.resolve();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/a', '/b']);

    editing = false;
    tab.back();
    tab.back();
    await Promise.resolve();

    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(tab.entries).toHaveLength(2);
    expect(tab.leftTheApp).toBe(false);
  });

  it('ignores Back once the navigator is disposed', () => {
    const { tab, nav } = attached();
    nav.dispose();
    tab.back();
    expect(tab.entries).toHaveLength(2);
  });
});
