import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import { useTr } from '../../../core/localizations/translation';

const loadModalLogin = () => import('./modal_login');

const ModalLogin = lazy(async () => ({ default: (await loadModalLogin()).ModalLogin }));

/** Fetches the sign-in sheet's code (its text fields) ahead of the first opening. */
export function preloadModalLogin(): Promise<unknown> {
  return loadModalLogin();
}

/**
 * The sign-in sheet, whose code is not on the start page's path: it is fetched once the start page is
 * up (`preloadModalLogin`), or at the first opening, with a progress indicator in the sheet meanwhile.
 */
export function LazyModalLogin() {
  const t = useTr();
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
          <CircularProgress aria-label={t('loading')} />
        </Box>
      }
    >
      <ModalLogin />
    </Suspense>
  );
}
