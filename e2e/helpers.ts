import { expect, type Page } from '@playwright/test';
import { es } from '../src/mobile/core/localizations/tables/es';

/** Opens the app and waits for the root navigator. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
}

export async function pushNamed(page: Page, name: string, args?: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, a]) =>
      void globalThis.__ortivane?.navigatorKey.currentState?.pushNamed(n as string, { arguments: a }),
    [name, args] as const,
  );
}

export async function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    () => globalThis.__ortivane?.navigatorKey.currentState?.routes.map((r) => r.name) ?? [],
  );
}

/** The top route's page. */
export function topPage(page: Page) {
  return page.locator('[data-route-kind="page"]:visible').last();
}

export async function expectTitle(page: Page, title: string | RegExp): Promise<void> {
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

/** The Spanish text of a translation key; the app starts in Spanish. */
export function esText(key: string): string {
  const text = es[key];
  if (text === undefined) throw new Error(`No Spanish text for ${key}`);
  return text;
}
