import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '../../core/localizations/translation';

/** What a page shows while its code is still being fetched. */
export function PageLoading() {
  const t = useTr();
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}
