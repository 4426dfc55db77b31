import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose code is fetched at its first drawing, or ahead of it with `preload`. */
export type DeferredComponent<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

type Fetched<P extends object> = { readonly component: ComponentType<P> } | { readonly error: unknown };

/**
 * Draws the component that `load` fetches, with `fallback` until it arrives. Once the code is in, a new
 * instance draws it at once, without a round through the fallback; an instance keeps the way it started,
 * so it never mounts its content twice. Not a suspending `lazy`: React holds suspended content back until
 * 300 ms after its fallback showed, however soon the code comes. A failed fetch goes to the nearest error
 * boundary.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Fetched again at the next drawing.
        pending = null;
        throw error;
      },
    ));
  function Deferred(props: P) {
    // Asked for as the instance first draws, not after its first frame.
    const [fetching] = useState(() => {
      if (loaded) return null;
      const fetch = preload();
      // Its failure is met once the instance is on screen, below.
      fetch.catch(() => undefined);
      return fetch;
    });
    const [fetched, setFetched] = useState<Fetched<P> | null>(() => (loaded ? { component: loaded } : null));
    useEffect(() => {
      if (fetching === null) return;
      let mounted = true;
      fetching.then(
        (component) => mounted && setFetched({ component }),
        (error: unknown) => mounted && setFetched({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [fetching]);
    if (fetched === null) return fallback;
    if ('error' in fetched) throw fetched.error;
    const Ready = fetched.component;
    return <Ready {...props} />;
  }
  return Object.assign(Deferred, { preload });
}
