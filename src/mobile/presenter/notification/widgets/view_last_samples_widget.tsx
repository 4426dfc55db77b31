import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../core/localizations/translation';
import { CardLastSample } from '../../../ui/widgets/card_last_sample';
import type { NotificationSuccessState } from '../bloc/notification_state';

/** The asset's recent GPS records around the notification, in the order received. */
export function ViewLastSamplesWidget({ state }: { state: NotificationSuccessState }) {
  const t = useTr();
  if (state.samples.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{t('noData')}</Typography>
      </Box>
    );
  }
  return (
    // Focusable, so the records can be scrolled from the keyboard too.
    <Box
      component="ul"
      tabIndex={0}
      sx={{ listStyle: 'none', m: 0, p: 0, height: '100%', overflowY: 'auto' }}
    >
      {state.samples.map((record, index) => (
        <li key={`${record.id}#${index}`}>
          <CardLastSample record={record} />
        </li>
      ))}
    </Box>
  );
}
