import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Pages hide what lies beneath them; dialogs and sheets are drawn over it. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Asked before a pop that the user requested (Back, maybePop); false keeps the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly builder: () => ReactNode;
  /** Resolved with the pop result, or undefined when the route is removed. */
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private completed = false;
  private readonly willPopCallbacks: { readonly check: WillPopCallback }[] = [];

  constructor(builder: () => ReactNode, settings: RouteSettings = { name: null }, kind: RouteKind = 'page') {
    this.builder = builder;
    this.settings = settings;
    this.kind = kind;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /**
   * Lets the route refuse a pop the user asks for, say to close an open menu first or to keep a form
   * that is being sent. Returns the function that removes the check.
   */
  addWillPopCallback(check: WillPopCallback): () => void {
    const entry = { check };
    this.willPopCallbacks.push(entry);
    return () => {
      const index = this.willPopCallbacks.indexOf(entry);
      if (index >= 0) this.willPopCallbacks.splice(index, 1);
    };
  }

  /**
   * Whether a requested pop may go ahead: every check agrees, the latest added asked first, and the
   * first refusal stops the rest. Synchronous unless a check answers with a promise.
   */
  willPop(): boolean | Promise<boolean> {
    const checks = this.willPopCallbacks.map((entry) => entry.check).reverse();
    const askFrom = (start: number): boolean | Promise<boolean> => {
      for (let index = start; index < checks.length; index++) {
        const answer = (checks[index] as WillPopCallback)();
        if (typeof answer !== 'boolean') return answer.then((ok) => ok && askFrom(index + 1));
        if (!answer) return false;
      }
      return true;
    };
    return askFrom(0);
  }

  /** @internal called by the navigator once the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}

export function pageRoute<T = unknown>(builder: () => ReactNode, settings?: RouteSettings): AppRoute<T> {
  return new AppRoute<T>(builder, settings ?? { name: null }, 'page');
}

export function dialogRoute<T = unknown>(builder: () => ReactNode, settings?: RouteSettings): AppRoute<T> {
  return new AppRoute<T>(builder, settings ?? { name: null }, 'dialog');
}

export function sheetRoute<T = unknown>(builder: () => ReactNode, settings?: RouteSettings): AppRoute<T> {
  return new AppRoute<T>(builder, settings ?? { name: null }, 'sheet');
}

export type RoutePredicate = (route: AppRoute) => boolean;

/** Keeps routes down to (and including) the one with this name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Removes every route beneath the pushed one. */
export const removeAll: RoutePredicate = () => false;
