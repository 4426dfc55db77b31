import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '../../core/localizations/translation';

/** A centred spinner over the whole page while its code or its first answer is on its way. */
export function PageLoading({ background }: { background?: string }) {
  const t = useTr();
  return (
    // A status region, so a page that is still on its way is announced and not left outside landmarks.
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: background,
      }}
    >
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}
