import type { ReactNode } from 'react';
import { sheetRoute, useNavigator, useRoute, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { BottomSheet, SheetDragHandle as SheetHandle } from '../../../ui/widgets/bottom_sheet';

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

function LoginSheetFrame({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  // Closes this sheet, even when something was pushed above it meanwhile.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  return (
    <BottomSheet
      label={t(titleKey)}
      onScrimTap={close}
      onDragClose={close}
      sx={{ overflowY: 'auto', borderRadius: '20px 20px 0 0' }}
    >
      {children}
    </BottomSheet>
  );
}

/** The sheets' 300 by 50 main button with fully rounded ends and white text. */
export const sheetPillButtonSx = {
  width: 300,
  maxWidth: '100%',
  height: 50,
  borderRadius: '25px',
  color: '#fff',
  textTransform: 'none',
} as const;

/** The small grey bar at the top of a sheet; pulling it down closes the sheet. */
export function SheetDragHandle() {
  return <SheetHandle sx={{ py: '12px' }} />;
}
