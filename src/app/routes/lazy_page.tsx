import { Component, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute, type AppRoute, type RouteObserver } from '../../platform/navigation';
import { removePrerenderedFrame } from '../../platform/first_screen/prerendered_frame';
import { services } from '../../platform/services';
import { PageLoading } from '../../mobile/ui/widgets/page_loading';
import { loadMapHolders } from '../app_holders_map_loader';
import { deferredComponent } from '../../mobile/core/deferred_component';
import { LateThemed, preloadThemeLayer } from '../../mobile/core/late_theme';
import { pageCodeReload } from '../../mobile/core/routes/page_code_reload';
import type { RouteBuilder } from '../../mobile/core/routes/routing_functions';

function pushedPage(route: AppRoute | null, previous: AppRoute | null): void {
  const page = route?.builder as Partial<LazyRouteBuilder> | undefined;
  if (previous === null || page?.whenReady === undefined) return;
  // The stored session first (its code is small, and the page's first request waits for it), then the
  // theme the page is drawn in, then the page.
  services().firstScreen.pageOpened();
  void preloadThemeLayer().catch(() => undefined);
  void page.whenReady();
}

/**
 * Asks for a lazy page's code as its route is pushed over another: the page first draws only once the
 * theme's code is in, which may come later.
 */
export const pageCodeAtPush: RouteObserver = {
  didPush: pushedPage,
  didReplace: pushedPage,
};

/** A route builder whose page module can be fetched ahead of its first push. */
export type LazyRouteBuilder = RouteBuilder & {
  preload(): Promise<unknown>;
  /** Settles once a push draws the page at once (its code and what it waits for are in). */
  whenReady(): Promise<void>;
};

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

/** What fetching a page's code came to: the module, or the failure that every later push meets again. */
type PageCode<M> = { readonly module: M } | { readonly error: PageCodeError };

/** A page's code, fetched once for every push of the page. */
interface PageCodeSource<M> {
  /** Null until the fetch has ended. */
  current(): PageCode<M> | null;
  fetch(): Promise<void>;
}

function pageCodeSource<M>(page: string, load: () => Promise<M>, first: boolean): PageCodeSource<M> {
  let outcome: PageCode<M> | null = null;
  let fetching: Promise<void> | null = null;
  return {
    current: () => outcome,
    fetch: () =>
      (fetching ??= Promise.all([load(), first ? null : loadMapHolders()]).then(
        ([module]) => void (outcome = { module }),
        (error: unknown) =>
          void (outcome = {
            error: new PageCodeError(`The code of ${page} could not be fetched`, { cause: error }),
          }),
      )),
  };
}

function MissingCode({ error }: { error: PageCodeError }): ReactNode {
  throw error;
}

interface LazyPageProps<M, S> {
  /** The page's screen, for whoever reads a route's page without drawing it. */
  readonly page: string;
  readonly code: PageCodeSource<M>;
  /** What the pushed route starts as it first draws, beside the fetch of the code. */
  readonly open: (route: AppRoute | null) => S;
  readonly build: (module: M, opened: S) => ReactNode;
}

function LoadedPage<M, S>({
  page,
  module,
  opened,
  build,
}: {
  page: string;
  module: M;
  opened: S;
  build: (module: M, opened: S) => ReactNode;
}) {
  const [element] = useState(() => build(module, opened));
  // The first page on screen lets the deferred start-up work go.
  useEffect(() => {
    services().firstScreen.markShown();
    // Whatever the first screen is, the build's copy of the login start page has had its turn.
    removePrerenderedFrame();
    pageCodeReload.loaded(page);
  }, [page]);
  return element;
}

/**
 * The progress indicator until the page's code is in, then the page. Not a suspending `lazy`: React holds
 * a suspended boundary's content back until 300 ms after its fallback showed, so a page whose code came
 * sooner would still wait that long.
 */
function LazyPage<M, S>({ page, code, open, build }: LazyPageProps<M, S>) {
  const route = useRoute();
  const [outcome, setOutcome] = useState(() => {
    const now = code.current();
    // Asked for as the page first draws, not after its first frame.
    if (now === null) void code.fetch();
    return now;
  });
  const [opened] = useState(() => open(route));
  useEffect(() => {
    if (outcome !== null) return;
    let mounted = true;
    void code.fetch().then(() => {
      if (mounted) setOutcome(code.current());
    });
    return () => {
      mounted = false;
    };
  }, [code, outcome]);
  let content: ReactNode;
  if (outcome === null) content = <PageLoading />;
  else if ('error' in outcome) content = <MissingCode error={outcome.error} />;
  else content = <LoadedPage page={page} module={outcome.module} opened={opened} build={build} />;
  return (
    <PageCodeBoundary page={page}>
      {/* For parts of the page that fetch their own code. */}
      <Suspense fallback={<PageLoading />}>{content}</Suspense>
    </PageCodeBoundary>
  );
}

/** `start` once per pushed route, however often a render of its first drawing is begun anew. */
function oncePerRoute<S>(start: () => S): (route: AppRoute | null) => S {
  const started = new WeakMap<AppRoute, S>();
  return (route) => {
    if (route === null) return start();
    if (!started.has(route)) started.set(route, start());
    return started.get(route) as S;
  };
}

function lazyRoute<M, S>(
  page: string,
  load: () => Promise<M>,
  open: () => S,
  build: (module: M, opened: S) => ReactNode,
  first: boolean,
): LazyRouteBuilder {
  const code = pageCodeSource(page, load, first);
  const started = oncePerRoute(open);
  const builder = () => <LazyPage page={page} code={code} open={started} build={build} />;
  return Object.assign(builder, { preload: load, whenReady: () => code.fetch() });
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
  return lazyRoute(page, load, () => undefined, build, first);
}

/**
 * A lazy page after the first screen that asks for its first data as it is pushed, while its code comes:
 * `open` runs once per push, and what it gives reaches `build` with the module.
 */
export function lazyPageWithOpening<M, S>(
  page: string,
  load: () => Promise<M>,
  open: () => S,
  build: (module: M, opened: S) => ReactNode,
): LazyRouteBuilder {
  return lazyRoute(page, load, open, build, false);
}
