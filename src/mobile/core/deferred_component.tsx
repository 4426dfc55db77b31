import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose code is fetched at its first drawing, or ahead of it with `preload`. */
export type DeferredComponent<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * Draws the component that `load` fetches, with `fallback` until it arrives. Once the code is in, a new
 * instance draws it at once, without a round through the fallback; an instance keeps the way it started,
 * so it never mounts its content twice.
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
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Deferred(props: P) {
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Deferred, { preload });
}
