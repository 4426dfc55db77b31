import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTr } from '../../core/localizations/translation';
import { RedMessage } from './red_message';

/**
 * Said where an order to a device went unanswered: it may have been carried out, so the screen offers the
 * command history instead of a second send.
 */
export function UnansweredOrderNotice({ onHistory }: { onHistory: () => void }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <RedMessage text={t('commandMaybeSent')} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="outlined" onClick={onHistory} sx={{ textTransform: 'none', borderRadius: 50 }}>
          {t('viewCommandHistory')}
        </Button>
      </Box>
    </Box>
  );
}
