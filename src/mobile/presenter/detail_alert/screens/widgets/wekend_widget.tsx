import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../../core/localizations/translation';
import { fieldLabelSx } from '../../../../ui/widgets/field_look';
import { useScreenSize } from '../../../../ui/widgets/use_screen_size';
import { DAY_CODES } from '../../bloc/detail_alert_bloc';

interface WekendSelectItemProps {
  /** A day is drawn as selected when its code is a key. */
  selectedDays: ReadonlyMap<string, unknown>;
  onSelectDay: (code: string) => void;
}

/** The seven week days as chips; a tap reports the day's code, the look follows `selectedDays`. */
export function WekendSelectItem({ selectedDays, onSelectDay }: WekendSelectItemProps) {
  const t = useTr();
  const { width } = useScreenSize();
  return (
    <Box>
      <Typography sx={fieldLabelSx}>{t('selectDaysofWeek')}</Typography>
      <Box sx={{ height: 5 }} />
      <Box
        role="group"
        aria-label={t('selectDaysofWeek')}
        sx={{ width: '100%', height: 40, display: 'flex', overflowX: 'auto' }}
      >
        {DAY_CODES.map((code) => {
          const selected = selectedDays.has(code);
          return (
            <ButtonBase
              key={code}
              aria-pressed={selected}
              onClick={() => onSelectDay(code)}
              sx={{
                // An eighth of the screen each, narrower where the page's margins leave less: all seven fit.
                flex: '0 1 auto',
                width: width / 8,
                minWidth: 0,
                mx: '2px',
                borderRadius: '10px',
                border: 1,
                borderColor: 'primary.main',
                bgcolor: selected ? 'primary.main' : '#fff',
                color: selected ? '#fff' : 'primary.main',
              }}
            >
              {t(code)}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
