import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '../../core/localizations/translation';

/** A see-through cover with a spinner over its parent, which takes no taps while something runs. */
export function BusyCover() {
  const t = useTr();
  return (
    <Box
      role="progressbar"
      aria-label={t('loading')}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'transparent',
      }}
    >
      <CircularProgress color="primary" />
    </Box>
  );
}
