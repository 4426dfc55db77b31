/*
 * Lays a translucent white layer with a small spinner card over its container. It has no props and
 * no timer: it is there for as long as the parent renders it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../core/localizations/translation';

/** Covers the settings while a map layer loads, so no other change starts meanwhile. */
export function SettingsLoadingOverlay() {
  const t = useTr();
  // `inset: 0` fills the nearest positioned ancestor, so the parent needs a position of its own or
  // the layer spreads over a larger area.
  return (
    <Box
      role="progressbar"
      aria-label={t('loading')}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        bgcolor: 'rgba(255, 255, 255, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          bgcolor: '#fff',
          borderRadius: '10px',
          boxShadow: 2,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <CircularProgress aria-label={t('loading')} size={30} />
        <Typography sx={{ color: 'grey.600', fontWeight: 700, fontSize: 10 }}>{t('loading')}</Typography>
      </Box>
    </Box>
  );
}
