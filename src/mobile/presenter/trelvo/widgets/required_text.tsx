import Typography from '@mui/material/Typography';
import { useTr } from '../../../core/localizations/translation';

/** The red colour of a missing required choice. */
export const REQUIRED_COLOR = '#F44336';

/** "Campo requerido" in red, under a required choice left empty. */
export function RequiredText() {
  const t = useTr();
  return (
    <Typography role="alert" sx={{ color: REQUIRED_COLOR, fontSize: 13, mt: 0.5 }}>
      {t('requiredField')}
    </Typography>
  );
}
