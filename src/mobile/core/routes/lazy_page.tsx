import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { services } from '../../../platform/services';
import { PageLoading } from '../../ui/widgets/page_loading';
import { loadMapHolders } from '../app_holders_map_loader';

export type RouteBuilder = () => ReactNode;

/** A route builder whose page module can be fetched ahead of its first push. */
export type LazyRouteBuilder = RouteBuilder & { preload(): Promise<unknown> };

interface LazyPageProps {
  /** The page's screen, for whoever reads a route's page without drawing it. */
  readonly page: string;
  readonly component: ComponentType;
}

function LazyPage({ component: Page }: LazyPageProps) {
  return (
    <Suspense fallback={<PageLoading />}>
      <Page />
    </Suspense>
  );
}

/**
 * A route builder whose page module is fetched at its first push (one chunk per page), with a progress
 * indicator until it arrives. `build` runs once per pushed route, so each push gets its page anew.
 * Pages after the first screen may read the app-wide map holders, so they also wait for those; a first
 * screen (`first`) reads none and must not fetch them.
 */
export function lazyPage<M>(
  page: string,
  load: () => Promise<M>,
  build: (module: M) => ReactNode,
  first = false,
): LazyRouteBuilder {
  const component = lazy(async () => {
    const [module] = await Promise.all([load(), first ? null : loadMapHolders()]);
    function Loaded() {
      const [element] = useState(() => build(module));
      // The first page on screen lets the deferred start-up work go.
      useEffect(() => services().firstScreen.markShown(), []);
      return element;
    }
    Loaded.displayName = page;
    return { default: Loaded };
  });
  const builder = () => <LazyPage page={page} component={component} />;
  return Object.assign(builder, { preload: load });
}
