/*
 * Checks how `deferredComponent` moves from fallback to fetched component, shares one fetch
 * between callers, and recovers from or reports a failed one. The first group renders under `act`,
 * which flushes updates; the second draws through the `outsideAct` helper and settles explicitly,
 * so the timing of the swap is observed without it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outsideAct } from '../../test_support/outside_act';
import { deferredComponent } from './deferred_component';

afterEach(cleanup);

/**
 * Shared by the tests in this file, so those that check a number reset it to 0 first.
 */
let mounts = 0;
function Counter({ label }: { label: string }) {
  // The initializer runs once per mounted instance, so the number shown tells which mount this is:
  // a second mount would read 2.
  const [n, setN] = useState(() => ++mounts);
  return (
    <button type="button" onClick={() => setN((v) => v + 100)}>
      {label} {n}
    </button>
  );
}

describe('deferredComponent', () => {
  it('shows the fallback until the code arrives, then the component, mounted once', async () => {
    mounts = 0;
    let release: () => void = () => undefined;
    // `release` gets its real value only when the loader runs, which the first drawing triggers;
    // calling it before `render` would do nothing.
    const Deferred = deferredComponent(
      () => new Promise<typeof Counter>((resolve) => (release = () => resolve(Counter))),
      <p>loading</p>,
    );
    render(<Deferred label="a" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByRole('button').textContent).toBe('a 1');
    expect(mounts).toBe(1);
  });

  it('draws at once when the code was preloaded, and fetches it only once', async () => {
    mounts = 0;
    let loads = 0;
    const Deferred = deferredComponent(async () => {
      loads++;
      return Counter;
    });
    await Deferred.preload();
    // The second call gets the promise kept from the first, so `loads` stays at 1.
    await Deferred.preload();
    render(<Deferred label="b" />);
    // Read straight after `render` with no waiting, so a pass through the fallback would fail
    // here.
    expect(screen.getByRole('button').textContent).toBe('b 1');
    expect(loads).toBe(1);
  });

  it('a failed fetch is tried again at the next drawing', async () => {
    let loads = 0;
    const Deferred = deferredComponent(async () => {
      if (++loads === 1) throw new Error('offline');
      return Counter;
    });
    // The rejection clears the kept promise; without that, the next `preload` would return the
    // same failure and `loads` would stay at 1.
    await expect(Deferred.preload()).rejects.toThrow('offline');
    await Deferred.preload();
    render(<Deferred label="c" />);
    expect(screen.getByRole('button')).toBeTruthy();
    expect(loads).toBe(2);
  });
});

describe('deferredComponent, outside act', () => {
  const browser = outsideAct();
  afterEach(() => browser.end());

  it('draws the component as soon as its code is in, without waiting on a timer', async () => {
    let release: () => void = () => undefined;
    const Deferred = deferredComponent(
      () => new Promise<typeof Counter>((resolve) => (release = () => resolve(Counter))),
      <p>loading</p>,
    );
    const host = browser.draw(<Deferred label="d" />);
    await browser.settle();
    expect(host.textContent).toBe('loading');
    release();
    await browser.settle();
    expect(host.querySelector('button')?.textContent).toMatch(/^d /);
  });

  it('a failed fetch goes to the nearest error boundary', async () => {
    // React reports errors caught by a boundary to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Deferred = deferredComponent<{ label: string }>(() => Promise.reject(new Error('offline')));
    const host = browser.draw(
      <Boundary>
        <Deferred label="e" />
      </Boundary>,
    );
    await browser.settle();
    expect(host.textContent).toBe('failed: offline');
  });
});

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  /**
   * Turns the error thrown while drawing into state, so `render` shows its message instead of the
   * children.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render(): ReactNode {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}
