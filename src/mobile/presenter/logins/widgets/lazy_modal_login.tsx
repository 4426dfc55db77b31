import { services } from '../../../../platform/services';
import { useAppColors } from '../../../core/app_colors';
import { useTr } from '../../../core/localizations/translation';
import { deferredComponent } from '../../../core/deferred_component';
import { LateThemed } from '../../../core/late_theme';
import { cssColor } from '../../../core/utils/hex_color';
import { PlainSpinner } from '../../../ui/widgets/plain_spinner';
import { LoginSheetFrame } from './show_login_sheet';

function SheetLoading() {
  const t = useTr();
  const { primary } = useAppColors();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '48px 0' }}>
      <PlainSpinner color={cssColor(primary)} label={t('loading')} />
    </div>
  );
}

/**
 * The sign-in sheet, whose code (its text fields) is not on the start page's path: it is fetched once
 * the start page is up, or at the first opening, with a progress indicator in
 * the sheet meanwhile.
 */
export const LazyModalLogin = deferredComponent(
  async () => (await import('./modal_login')).ModalLogin,
  <SheetLoading />,
);

// The start page brings this module; the sheet's own code follows once the page is up.
void services()
  .firstScreen.passed.then(LazyModalLogin.preload)
  .catch(() => undefined);

/**
 * Settles once the sign-in sheet draws whole in its first render: its theme, frame and content are in
 * (or one of them could not be fetched, and the sheet shows its progress meanwhile).
 */
export function signInSheetReady(): Promise<void> {
  return Promise.all([LateThemed.preload(), LoginSheetFrame.preload(), LazyModalLogin.preload()]).then(
    () => undefined,
    () => undefined,
  );
}
