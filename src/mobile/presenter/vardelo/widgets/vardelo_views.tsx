import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { SIGNAL_COLORS, signalStrength } from '../model/device_scan_lists';
import { SignalIcon } from './vardelo_icons';

/** A circular progress over the loading text. */
export function VardeloLoading() {
  const t = useTr();
  return (
    <Box
      role="status"
      sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}
    >
      <CircularProgress aria-label={t('loading')} />
      <Typography>{t('loading')}</Typography>
    </Box>
  );
}

/** A centred text in place of a table. */
export function CenteredText({ children }: { children: ReactNode }) {
  return <Typography sx={{ p: 3, textAlign: 'center' }}>{children}</Typography>;
}

/** A signal in dBm: its bars and its value, or the no-signal text when there is none. */
export function SignalCell({ value }: { value: number | null }) {
  const t = useTr();
  const strength = signalStrength(value);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <SignalIcon strength={strength} aria-hidden sx={{ color: SIGNAL_COLORS[strength], fontSize: 20 }} />
      <Typography component="span" sx={{ fontSize: 13 }}>
        {value === null ? t('noSignal') : String(value)}
      </Typography>
    </Box>
  );
}
