import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { services } from '../../../../platform/services';
import { useTr } from '../../../core/localizations/translation';
import { deferredComponent } from '../../../core/deferred_component';

function SheetLoading() {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
      <CircularProgress aria-label={t('loading')} />
    </Box>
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
