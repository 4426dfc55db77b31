/*
 * Shows a label above a grey box with a time in it, the whole acting as one button that leaves
 * choosing a time to its caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { fieldLabelSx } from '../../../../ui/widgets/field_look';
import { timeText, type TimeOfDay } from '../../models/hour_alert_model';

interface HourAlertWidgetProps {
  label: string;
  time: TimeOfDay | null;
  onTap: () => void;
}

/** One time of day under its label; a tap anywhere on it calls `onTap`. */
export function HourAlertWidget({ label, time, onTap }: HourAlertWidgetProps) {
  // A null time appears as dashes. The same text goes into the button's accessible name, so a
  // screen reader hears the label together with the current value, or the dashes when no time is
  // set.
  const shown = time === null ? '--:--' : timeText(time);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} ${shown}`}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
      }}
    >
      <Typography sx={fieldLabelSx}>{label}</Typography>
      <Box
        sx={{
          height: 50,
          bgcolor: '#F6F6F6',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          px: 1.5,
        }}
      >
        <Typography sx={{ color: '#000', fontSize: 14 }}>{shown}</Typography>
      </Box>
    </ButtonBase>
  );
}
