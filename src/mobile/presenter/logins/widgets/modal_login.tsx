import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { useNavigator } from '../../../../platform/navigation';
import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { useTr } from '../../../core/localizations/translation';
import { filledFieldSx } from '../../../ui/widgets/field_look';
import {
  AuthAuthenticatedState,
  AuthBloc,
  AuthLoadingLoginState,
  LoginButtonPressed,
  type AuthState,
} from '../../../core/session/auth_bloc';
import { deferredComponent } from '../../../core/deferred_component';
import { services } from '../../../../platform/services';
import { sheetPillButtonSx, SheetDragHandle } from './login_sheet';
import { showLoginSheet } from './show_login_sheet';
import { useKeyboardInset } from '../../../ui/widgets/use_keyboard_inset';

const eyeOpen =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
const eyeStruck =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';

function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={open ? eyeOpen : eyeStruck} />
    </svg>
  );
}

// The recovery form (with the toolkit's text field, which the screens after sign-in share) is not on the
// sheet's path: it follows once the start page is up, or comes with its first opening.
const CambioPasswd = deferredComponent(async () => (await import('./cambio_passwd')).CambioPasswd);

void services()
  .firstScreen.passed.then(CambioPasswd.preload)
  .catch(() => undefined);

function rememberLastUser(user: string): void {
  getPreferences()
    .then((prefs) => PreferenceKeys.prefLastUser.write(prefs, user))
    .catch((error: unknown) => debugLog(`prefLastUser: ${String(error)}`));
}

/** The sign-in sheet: user, password, the sign-in control and the way to password recovery. */
export function ModalLogin() {
  const t = useTr();
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const navigator = useNavigator();
  const keyboard = useKeyboardInset();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);

  useEffect(() => {
    let alive = true;
    getPreferences()
      .then((prefs) => {
        if (!alive) return;
        const last = PreferenceKeys.prefLastUser.readOrDefault(prefs);
        // Whatever the user typed meanwhile wins over the remembered name.
        setUser((current) => (current === '' ? last : current));
      })
      .catch((error: unknown) => debugLog(`prefLastUser: ${String(error)}`));
    return () => {
      alive = false;
    };
  }, []);

  // After a two-factor sign-in the sheet stays below the loading screen: the password must not.
  useBlocListener<AuthState>(
    auth,
    (next) => {
      if (next instanceof AuthAuthenticatedState) setPassword('');
    },
    { whileOnTop: false },
  );

  // A real form submit ends the autofill context, so a password manager can offer to save.
  const signIn = (e: FormEvent) => {
    e.preventDefault();
    rememberLastUser(user);
    auth.add(new LoginButtonPressed(user, password, ''));
  };

  return (
    // The bottom margin follows the keyboard at once (the original animation lasted 300 µs).
    <Box sx={{ px: '16px', pb: `${keyboard + 16}px` }}>
      <SheetDragHandle />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {t('startsession')}
      </Typography>
      <Typography sx={{ color: 'grey.600', mt: 1, mb: 2 }}>{t('descriptionText')}</Typography>
      <Box
        component="form"
        autoComplete="on"
        onSubmit={signIn}
        // One column no wider than the sheet: the 300-wide button must not widen the fields on a small phone.
        sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: '12px' }}
      >
        {/* The filled input in its form control, as the toolkit's text field draws it without a label, less
            the text field's select variant, whose menu code would come with the sheet. */}
        <FormControl variant="filled" fullWidth sx={filledFieldSx}>
          <FilledInput
            disableUnderline
            name="username"
            autoComplete="username"
            placeholder={t('user')}
            value={user}
            onChange={(e) => setUser(e.target.value)}
            inputProps={{ 'aria-label': t('user'), autoCapitalize: 'none' }}
          />
        </FormControl>
        <FormControl variant="filled" fullWidth sx={filledFieldSx}>
          <FilledInput
            disableUnderline
            name="password"
            autoComplete="current-password"
            type={passwordVisible ? 'text' : 'password'}
            placeholder={t('passwd')}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            inputProps={{ 'aria-label': t('passwd') }}
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  color="primary"
                  data-testid="password-visibility"
                  aria-label={t('showPassword')}
                  aria-pressed={passwordVisible}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => setPasswordVisible((v) => !v)}
                >
                  <EyeIcon open={passwordVisible} />
                </IconButton>
              </InputAdornment>
            }
          />
        </FormControl>
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 50, alignItems: 'center', mt: 1 }}>
          {state instanceof AuthLoadingLoginState ? (
            <CircularProgress aria-label={t('loading')} />
          ) : (
            <Button type="submit" variant="contained" color="primary" sx={sheetPillButtonSx}>
              {t('login')}
            </Button>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '6px', mt: 2 }}>
        <Typography sx={{ color: 'primary.main' }}>{t('forgotYourPass')}</Typography>
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={() => void showLoginSheet(navigator, () => <CambioPasswd />, 'recovery')}
          sx={{ color: 'grey.600', fontSize: '1rem' }}
        >
          {t('recovery')}
        </Link>
      </Box>
    </Box>
  );
}
