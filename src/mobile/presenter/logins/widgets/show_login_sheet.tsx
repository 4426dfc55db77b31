import type { ReactNode } from 'react';
import { sheetRoute, type NavigatorState } from '../../../../platform/navigation';
import { deferredComponent } from '../../../core/deferred_component';
import { services } from '../../../../platform/services';

// The sheet's frame (the toolkit's) is not on the start page's path: it comes once the page is up, or with
// the first opening.
export const LoginSheetFrame = deferredComponent<{ titleKey: string; children: ReactNode }>(
  async () => (await import('./login_sheet')).LoginSheetFrame,
);

void services()
  .firstScreen.passed.then(LoginSheetFrame.preload)
  .catch(() => undefined);

/**
 * Opens the content as a modal bottom sheet above the current route. It may take the full height and
 * closes on a tap outside, on Back and when its handle is pulled down; the promise settles then.
 */
export function showLoginSheet(
  navigator: NavigatorState,
  content: () => ReactNode,
  /** The translation key of the sheet's title, which names the sheet for assistive technology. */
  titleKey: string,
): Promise<unknown> {
  return navigator.push(sheetRoute(() => <LoginSheetFrame titleKey={titleKey}>{content()}</LoginSheetFrame>));
}
