/*
 * Draws one link as a card with two labelled moments and two buttons. It keeps no state of its
 * own: the texts come from the link, and both buttons call back to the parent, which decides what
 * sharing and deleting mean.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import type { LinkModel } from '../models/shared_location_models';

/**
 * Joins the two texts as they come, without parsing or time zone conversion: '2026-12-01' and
 * '10:30' show as "2026-12-01 10:30".
 */
function Moment({ label, day, time }: { label: string; day: string; time: string }) {
  return (
    <Box>
      <Typography sx={{ color: 'grey.600', fontSize: 12 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{`${day} ${time}`}</Typography>
    </Box>
  );
}

export interface LinkCardProps {
  link: LinkModel;
  onShare: () => void;
  /** Absent for a link whose id is not a whole number: it cannot be named in a deletion. */
  onDelete?: () => void;
}

/** One link: its start and end, and its share and delete buttons. */
export function LinkCard({ link, onShare, onDelete }: LinkCardProps) {
  const t = useTr();
  // The column of moments takes the free width and pushes the buttons to the end. Without
  // `onDelete` the button stays visible but disabled, so the cards keep the same layout.
  return (
    <Paper
      data-testid="link-card"
      elevation={1}
      sx={{ display: 'flex', alignItems: 'center', p: 2, borderRadius: 3, gap: 1 }}
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Moment label={t('startDate')} day={link.fecha_inicio} time={link.hora_inicio} />
        <Moment label={t('endDate')} day={link.fecha_final} time={link.hora_final} />
      </Box>
      <IconButton aria-label={t('shareLocation')} color="primary" onClick={onShare}>
        <AppIcons.share />
      </IconButton>
      <IconButton aria-label={t('delete')} color="error" onClick={onDelete} disabled={onDelete === undefined}>
        <AppIcons.delete />
      </IconButton>
    </Paper>
  );
}
