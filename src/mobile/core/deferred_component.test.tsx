import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferredComponent } from './deferred_component';

afterEach(cleanup);

let mounts = 0;
function Counter({ label }: { label: string }) {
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
    await Deferred.preload();
    render(<Deferred label="b" />);
    expect(screen.getByRole('button').textContent).toBe('b 1');
    expect(loads).toBe(1);
  });

  it('a failed fetch is tried again at the next drawing', async () => {
    let loads = 0;
    const Deferred = deferredComponent(async () => {
      if (++loads === 1) throw new Error('offline');
      return Counter;
    });
    await expect(Deferred.preload()).rejects.toThrow('offline');
    await Deferred.preload();
    render(<Deferred label="c" />);
    expect(screen.getByRole('button')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
