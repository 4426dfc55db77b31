import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

/** Shown while the push token is asked for a second time. */
export function TokenRetryDialog() {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Paper
        role="dialog"
        aria-modal="true"
        aria-labelledby="token-retry-title"
        sx={{
          p: 3,
          mx: 3,
          maxWidth: 360,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Typography
          id="token-retry-title"
          component="h2"
          sx={{ fontWeight: 700, fontSize: 20, alignSelf: 'stretch' }}
        >
          Error
        </Typography>
        <Typography>No se pudo obtener el token, generando uno nuevo.</Typography>
        <CircularProgress />
      </Paper>
    </Box>
  );
}
