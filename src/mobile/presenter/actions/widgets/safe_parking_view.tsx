import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../core/localizations/translation';
import { LoadingButton } from '../../../ui/widgets/loading_button';

/** A press keeps the button busy this long before it sends. */
export const PARKING_PRESS_MS = 2000;

export interface SafeParkingViewProps {
  busy: boolean;
  parkingActive: boolean;
  /** Shown in place of the button, when an order went unanswered. */
  notice: ReactNode;
  /** Called once the button's busy time is over. */
  onPressed: () => void;
}

/** Secure parking: what it does, and the button that switches it on or off. */
export function SafeParkingView({ busy, parkingActive, notice, onPressed }: SafeParkingViewProps) {
  const t = useTr();
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ color: 'grey.600' }}>{t('secureParkingText')}</Typography>
      {notice ?? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {busy ? (
            <CircularProgress aria-label={t('loading')} />
          ) : (
            <LoadingButton
              label={parkingActive ? t('disable') : t('enable')}
              onPressed={async () => {
                await new Promise((resolve) => setTimeout(resolve, PARKING_PRESS_MS));
                onPressed();
              }}
              width={150}
              background="primary.main"
              foreground="#fff"
            />
          )}
        </Box>
      )}
    </Box>
  );
}
