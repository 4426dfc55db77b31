import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTr } from '../../core/localizations/translation';

export interface RetryMessageProps {
  /** The failure as the screen shows it. */
  readonly message: string;
  readonly onRetry: () => void;
  readonly messageSx?: SxProps<Theme>;
}

/** A failed load in a screen's content area: what went wrong, and a way to ask again. */
export function RetryMessage({ message, onRetry, messageSx }: RetryMessageProps) {
  const t = useTr();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 2,
        textAlign: 'center',
      }}
    >
      <Typography role="alert" sx={messageSx}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ textTransform: 'none', color: '#fff' }}>
        {t('retry')}
      </Button>
    </Box>
  );
}
