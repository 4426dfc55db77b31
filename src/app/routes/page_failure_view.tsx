/*
 * Draws a white screen filling its positioned container, with a translated title and message, and
 * passes the retry to `pageCodeReload`; lazy_page.tsx brings it in through a dynamic import, so
 * the Material UI components it uses are not needed before a page fails.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { RetryMessage } from '../../mobile/ui/widgets/retry_message';
import { useTr } from '../../mobile/core/localizations/translation';
import { pageCodeReload } from '../../mobile/core/routes/page_code_reload';

/** A screen that could not be shown: says so, and its retry starts the app afresh. */
export function PageFailureView() {
  const t = useTr();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        bgcolor: '#fff',
      }}
    >
      <Typography component="h1" align="center" sx={{ fontSize: 20, fontWeight: 700 }}>
        {t('errorTitle')}
      </Typography>
      <RetryMessage message={t('pageNotLoaded')} onRetry={() => pageCodeReload.retry()} />
    </Box>
  );
}
