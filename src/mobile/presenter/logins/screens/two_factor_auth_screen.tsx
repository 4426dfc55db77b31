import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocEffect } from '../../../../platform/bloc';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { AppTheme } from '../../../core/app_theme';
import { useTr } from '../../../core/localizations/translation';
import { cssColor } from '../../../core/utils/hex_color';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { TwoBtn } from '../../../ui/widgets/two_btn';
import { reactToAuthState } from './login_screen';
import { AuthBloc, DoublleAuthAuthenticatedState, LoginButtonPressed } from '../../../core/session/auth_bloc';

/** The translation key of what is wrong with a code, or null when it may be sent. */
export type TwoFactorCodeError = 'pleasecode' | 'codemustbe4digits';

/** At least 4 characters; no upper bound and no digit check (the numeric keyboard is the only guide). */
export function twoFactorCodeError(code: string | null | undefined): TwoFactorCodeError | null {
  if (code === null || code === undefined || code === '') return 'pleasecode';
  if ([...code].length < 4) return 'codemustbe4digits';
  return null;
}

/** How long presses are ignored after a code was sent. */
export const twoFactorSendingMs = 2000;

/** Asks for the authorization code and repeats the sign-in of the route argument with it. */
export function TwoFactorAuthScreen() {
  const t = useTr();
  const args = useRoute()?.settings.arguments;
  if (!(args instanceof DoublleAuthAuthenticatedState)) {
    // Only the login screen opens this route, always with its two-factor state.
    return (
      <PageScaffold title={t('autoroizacionrequerida')}>
        <Typography sx={{ m: '20px' }}>{t('noData')}</Typography>
      </PageScaffold>
    );
  }
  return <TwoFactorForm attempt={args} />;
}

function TwoFactorForm({ attempt }: { attempt: DoublleAuthAuthenticatedState }) {
  const t = useTr();
  const auth = useBloc(AuthBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const [code, setCode] = useState('');
  const [error, setError] = useState<TwoFactorCodeError | null>(null);
  const sending = useRef(false);
  // This page covers the login screen, so the outcome of its code is shown from here.
  useBlocEffect(auth, (outcome) => void reactToAuthState(outcome, navigator));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const login = () => {
    if (sending.current) return;
    const problem = twoFactorCodeError(code);
    setError(problem);
    if (problem) return;
    sending.current = true;
    auth.add(new LoginButtonPressed(attempt.user, attempt.password, code));
    timer.current = setTimeout(() => {
      sending.current = false;
    }, twoFactorSendingMs);
  };

  const close = () => {
    if (route) navigator.removeRoute(route);
  };

  return (
    <PageScaffold title={t('autoroizacionrequerida')}>
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: cssColor(AppTheme.backgroundColor) }}>
        <Box sx={{ m: '20px', display: 'grid', gap: '20px' }}>
          <Typography sx={{ fontSize: 16 }}>{t('sendcodeVerification')}</Typography>
          <TextField
            variant="outlined"
            label={t('ingresecode')}
            value={code}
            onChange={(e) => setCode(e.target.value)}
            error={error !== null}
            helperText={error ? t(error) : undefined}
            autoComplete="one-time-code"
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#fff' } }}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TwoBtn
            primaryText={t('login')}
            secondaryText={t('cancel')}
            onPrimary={login}
            onSecondary={close}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
