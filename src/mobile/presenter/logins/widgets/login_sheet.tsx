import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { BottomSheet, SheetDragHandle as SheetHandle } from '../../../ui/widgets/bottom_sheet';

/** A sign-in page's sheet: its frame, named by `titleKey` for assistive technology. */
export function LoginSheetFrame({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  // Closes this sheet, even when something was pushed above it meanwhile.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  return (
    <BottomSheet label={t(titleKey)} onScrimTap={close} onDragClose={close} sx={loginSheetSx}>
      {children}
    </BottomSheet>
  );
}

/** A sign-in page's sheet: scrolling, its top corners rounded. */
export const loginSheetSx = { overflowY: 'auto', borderRadius: '20px 20px 0 0' } as const;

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
