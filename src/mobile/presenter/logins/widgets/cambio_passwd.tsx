import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBloc } from '../../../../platform/bloc';
import { useTr } from '../../../core/localizations/translation';
import { filledFieldSx } from '../../../ui/widgets/field_look';
import { AuthBloc, RecoveryEvent } from '../../../core/session/auth_bloc';
import { SheetDragHandle, sheetPillButtonSx } from './login_sheet';
import { useKeyboardInset } from '../../../ui/widgets/use_keyboard_inset';

/** The password-recovery form: collects a user and an e-mail address and hands them to AuthBloc. */
export function CambioPasswd() {
  const t = useTr();
  const auth = useBloc(AuthBloc);
  const keyboard = useKeyboardInset();
  const [user, setUser] = useState('');
  const [email, setEmail] = useState('');

  const field = (label: string, value: string, onChange: (text: string) => void, email = false) => (
    <TextField
      variant="filled"
      fullWidth
      placeholder={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoComplete={email ? 'email' : 'username'}
      sx={filledFieldSx}
      slotProps={{
        // An e-mail input would trim the text; it is sent as typed, so only the keyboard is asked for.
        htmlInput: { 'aria-label': label, autoCapitalize: 'none', inputMode: email ? 'email' : 'text' },
        input: { disableUnderline: true } as Record<string, unknown>,
      }}
    />
  );

  return (
    <Box sx={{ px: '16px', pb: `${keyboard + 16}px`, transition: 'padding-bottom 200ms' }}>
      <SheetDragHandle />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {t('recovery')}
      </Typography>
      <Typography sx={{ color: 'grey.600', mt: 1, mb: 2 }}>{t('textRecovery')}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: '12px' }}>
        {field(t('user'), user, setUser)}
        {field(t('email'), email, setEmail, true)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
        {/* The form does no checks of its own: AuthBloc refuses empty texts. */}
        <Button
          variant="contained"
          color="primary"
          onClick={() => auth.add(new RecoveryEvent(user, email))}
          sx={sheetPillButtonSx}
        >
          {t('send')}
        </Button>
      </Box>
    </Box>
  );
}
