import type { ReactNode } from 'react';
import { deferredComponent } from './deferred_component';

const layer = () => import('./app_theme_layer');

/**
 * The app's theme for what it holds, once the toolkit's code is in: until then nothing of it is drawn
 * (it then draws at once, and never mounts its content twice).
 */
export const LateThemed = deferredComponent<{ children?: ReactNode }>(
  async () => (await layer()).ThemedFrame,
);

/** The toolkit's baseline styles, once its code is in. */
export const LateBaseline = deferredComponent<object>(async () => (await layer()).AppBaseline);

/** Fetches the themed layer ahead of its first use. */
export function preloadThemeLayer(): Promise<unknown> {
  return Promise.all([LateThemed.preload(), LateBaseline.preload()]);
}

/**
 * A navigator's frame for each route: the app's theme, but for the routes named in `plain`, whose pages
 * are drawn without the toolkit (the start page, so that it needs none of its code).
 */
export function themedRouteFrame(plain: ReadonlySet<string>) {
  return function ThemedRouteFrame({ name, children }: { name: string | null; children: ReactNode }) {
    if (name !== null && plain.has(name)) return children;
    return <LateThemed>{children}</LateThemed>;
  };
}
