import type { ReactNode } from 'react';
import { AppRoute, pageRoute, type RoutePredicate, type RouteSettings } from './app_route';
import type { RouteObserver } from './route_observer';

export type NamedRouteBuilder = () => ReactNode;

export interface NavigatorOptions {
  routes?: ReadonlyMap<string, NamedRouteBuilder>;
  /** Builds routes for names that the table lacks. */
  onGenerateRoute?: (settings: RouteSettings) => AppRoute | null;
  onUnknownRoute?: (settings: RouteSettings) => AppRoute | null;
  observers?: readonly RouteObserver[];
  /** Pushed when the navigator is created. */
  initialRoute?: string;
}

export interface NamedOptions {
  arguments?: unknown;
}

type Listener = () => void;

/**
 * The stack of routes. Lower routes stay on the stack (and mounted) so they keep their state;
 * every change notifies the view and the observers.
 */
export class NavigatorState {
  private stack: AppRoute[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly options: NavigatorOptions;
  private disposed = false;

  constructor(options: NavigatorOptions = {}) {
    this.options = options;
    if (options.initialRoute !== undefined) void this.pushNamed(options.initialRoute);
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get currentRoute(): AppRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** False once the owning root has gone away. */
  get mounted(): boolean {
    return !this.disposed;
  }

  get observers(): readonly RouteObserver[] {
    return this.options.observers ?? [];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** True while no page stands above the route: dialogs and sheets opened over it belong to it. */
  isOnTop(route: AppRoute): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    return this.stack.slice(index + 1).every((above) => !above.isPage);
  }

  /** Builds the route for a name: the table first, then the generator, then the unknown-route hook. */
  routeForName(name: string, args?: unknown): AppRoute {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const builder = this.options.routes?.get(name);
    if (builder) return pageRoute(builder, settings);
    const generated = this.options.onGenerateRoute?.(settings) ?? this.options.onUnknownRoute?.(settings);
    if (!generated) throw new Error(`Could not find a generator for route "${name}"`);
    return generated;
  }

  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const previous = this.currentRoute;
    this.stack = [...this.stack, route as AppRoute];
    this.notify();
    for (const o of this.observers) o.didPush?.(route as AppRoute, previous);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    return this.push(this.routeForName(name, options.arguments) as AppRoute<T>);
  }

  pushReplacement<T = unknown>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const old = this.currentRoute;
    this.stack = [...this.stack.slice(0, -1), route as AppRoute];
    this.notify();
    old?.complete(result);
    for (const o of this.observers) o.didReplace?.(route as AppRoute, old);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, options: NamedOptions & { result?: unknown } = {}) {
    return this.pushReplacement(this.routeForName(name, options.arguments) as AppRoute<T>, options.result);
  }

  /** Pushes the route, then removes the routes beneath it until the predicate holds for one. */
  pushAndRemoveUntil<T = unknown>(route: AppRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const previous = this.currentRoute;
    const kept = [...this.stack];
    const removed: AppRoute[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1] as AppRoute)) {
      removed.push(kept.pop() as AppRoute);
    }
    this.stack = [...kept, route as AppRoute];
    this.notify();
    for (const o of this.observers) o.didPush?.(route as AppRoute, previous);
    for (const r of removed) {
      r.complete(undefined);
      for (const o of this.observers) o.didRemove?.(r, kept[kept.length - 1] ?? null);
    }
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, options: NamedOptions = {}) {
    return this.pushAndRemoveUntil(this.routeForName(name, options.arguments) as AppRoute<T>, predicate);
  }

  /** Pops the top route with a result; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (this.disposed || !this.canPop()) return false;
    const route = this.stack[this.stack.length - 1] as AppRoute;
    this.stack = this.stack.slice(0, -1);
    const below = this.currentRoute;
    this.notify();
    route.complete(result);
    for (const o of this.observers) o.didPop?.(route, below);
    return true;
  }

  /**
   * A pop the user asked for (Back, a back arrow): the top route's willPop checks may refuse it, and
   * they are asked even on the last route, whose menu or dialog Back should still close.
   * Resolves true when the route was popped.
   */
  maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (this.disposed || !route) return Promise.resolve(false);
    // A check may wait (a confirmation); pop only if the stack is still the one it was asked about.
    const decide = (allowed: boolean): boolean => allowed && this.currentRoute === route && this.pop(result);
    const answer = route.willPop();
    return typeof answer === 'boolean' ? Promise.resolve(decide(answer)) : answer.then(decide);
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.currentRoute as AppRoute)) this.pop();
  }

  /**
   * Takes a route off the stack wherever it stands, without asking its willPop checks. The last route
   * is refused (an empty navigator shows nothing and cannot be left); returns whether it was removed.
   */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (this.disposed || index < 0 || !this.canPop()) return false;
    if (index === this.stack.length - 1) return this.pop(result);
    this.stack = this.stack.filter((r) => r !== route);
    this.notify();
    route.complete(result);
    for (const o of this.observers) o.didRemove?.(route, this.stack[index - 1] ?? null);
    return true;
  }

  /** Ends the navigator with its root: every route completes, later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const r of this.stack) r.complete(undefined);
    this.stack = [];
    this.notify();
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
