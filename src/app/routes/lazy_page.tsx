import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useRoute, type AppRoute } from '../../platform/navigation';
import { removePrerenderedFrame } from '../../platform/first_screen/prerendered_frame';
import { services } from '../../platform/services';
import { PageLoading } from '../../mobile/ui/widgets/page_loading';
import { loadMapHolders } from '../app_holders_map_loader';
import { deferredComponent } from '../../mobile/core/deferred_component';
import { LateThemed } from '../../mobile/core/late_theme';
import { pageCodeReload } from '../../mobile/core/routes/page_code_reload';
import type { RouteBuilder } from '../../mobile/core/routes/routing_functions';

/** A route builder whose page module can be fetched ahead of its first push. */
export type LazyRouteBuilder = RouteBuilder & {
  preload(): Promise<unknown>;
  /** Settles once a push draws the page at once (its code and what it waits for are in). */
  whenReady(): Promise<void>;
};

interface LazyPageProps {
  /** The page's screen, for whoever reads a route's page without drawing it. */
  readonly page: string;
  readonly component: ComponentType;
}

/** The code of a page could not be fetched (the network, or a release that replaced the files). */
class PageCodeError extends Error {
  override readonly name = 'PageCodeError';
}

/** A route opened by its name alone can be opened again after a reload. */
function reopenable(route: AppRoute | null): string | null {
  return route?.name != null && route.settings.arguments === undefined ? route.name : null;
}

// The failure view and its retry come with the toolkit's code, fetched once the first screen is up.
const LatePageFailureView = deferredComponent(
  async () => (await import('./page_failure_view')).PageFailureView,
);

/** A screen that could not be shown: says so, and its retry starts the app afresh. */
export function PageFailureView() {
  return (
    <LateThemed>
      <LatePageFailureView />
    </LateThemed>
  );
}

/** Fetches the failure view's code, for a page whose code the network may fail to bring later. */
export const preloadPageFailureView = LatePageFailureView.preload;

/** Reloads the app once for the missing code; after that, says so and offers to try again. */
function PageCodeFailure({ page }: { page: string }) {
  const route = useRoute();
  const decision = useRef<boolean | null>(null);
  const [reloading, setReloading] = useState(true);
  useEffect(() => {
    decision.current ??= pageCodeReload.failed(page, reopenable(route));
    setReloading(decision.current);
  }, [page, route]);
  return reloading ? <PageLoading /> : <PageFailureView />;
}

/** Catches only a page whose code is missing; any other failure goes on to the route's own boundary. */
class PageCodeBoundary extends Component<{ page: string; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof PageCodeError) return <PageCodeFailure page={this.props.page} />;
    throw error;
  }
}

function LazyPage({ page, component: Page }: LazyPageProps) {
  return (
    <PageCodeBoundary page={page}>
      <Suspense fallback={<PageLoading />}>
        <Page />
      </Suspense>
    </PageCodeBoundary>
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
  // Once the code is in, a push draws the page at once: through a lazy component it would first commit
  // the progress indicator, and React holds back the page after a fallback for a while.
  let ready: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const resolve = () =>
    (pending ??= (async () => {
      let module: M;
      try {
        [module] = await Promise.all([load(), first ? null : loadMapHolders()]);
      } catch (error) {
        pending = null;
        throw new PageCodeError(`The code of ${page} could not be fetched`, { cause: error });
      }
      function Loaded() {
        const [element] = useState(() => build(module));
        // The first page on screen lets the deferred start-up work go.
        useEffect(() => {
          services().firstScreen.markShown();
          // Whatever the first screen is, the build's copy of the login start page has had its turn.
          removePrerenderedFrame();
          pageCodeReload.loaded(page);
        }, []);
        return element;
      }
      Loaded.displayName = page;
      return (ready = Loaded);
    })());
  const component = lazy(async () => ({ default: await resolve() }));
  const builder = () => {
    const Ready = ready;
    return Ready ? (
      <PageCodeBoundary page={page}>
        <Ready />
      </PageCodeBoundary>
    ) : (
      <LazyPage page={page} component={component} />
    );
  };
  return Object.assign(builder, { preload: load, whenReady: () => resolve().then(() => undefined) });
}
