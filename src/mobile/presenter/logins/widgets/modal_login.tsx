import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
  type Ref,
} from 'react';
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
import { EyeIcon } from './eye_icon';
import { useKeyboardInset } from '../../../ui/widgets/use_keyboard_inset';
import {
  readPrerenderedSheet,
  SIGN_IN_PART_ATTRIBUTE,
  takePrerenderedSheet,
  type PrerenderedSheetState,
} from '../../../../platform/first_screen/prerendered_frame';

const part = (name: string) => ({ [SIGN_IN_PART_ATTRIBUTE]: name });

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

export interface ModalLoginViewProps {
  user: string;
  password: string;
  passwordVisible: boolean;
  /** A sign-in is under way: the progress indicator stands in the button's place. */
  signingIn: boolean;
  /** The height of the on-screen keyboard. */
  keyboard: number;
  onUser(user: string): void;
  onPassword(password: string): void;
  onEye(): void;
  onSubmit(e: FormEvent): void;
  onRecovery(): void;
  userRef?: Ref<HTMLInputElement>;
  passwordRef?: Ref<HTMLInputElement>;
  /** Beside the sign-in control: the build's copy keeps the progress indicator there, to show it. */
  beside?: ReactNode;
}

/** The sheet's content as it is drawn; the build draws it too, into index.html. */
export function ModalLoginView(props: ModalLoginViewProps) {
  const t = useTr();
  return (
    // The bottom margin follows the keyboard at once (the original animation lasted 300 µs).
    <Box {...part('content')} sx={{ px: '16px', pb: `${props.keyboard + 16}px` }}>
      <SheetDragHandle />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {t('startsession')}
      </Typography>
      <Typography sx={{ color: 'grey.600', mt: 1, mb: 2 }}>{t('descriptionText')}</Typography>
      <Box
        component="form"
        autoComplete="on"
        onSubmit={props.onSubmit}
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
            value={props.user}
            onChange={(e) => props.onUser(e.target.value)}
            inputRef={props.userRef}
            inputProps={{ 'aria-label': t('user'), autoCapitalize: 'none' }}
          />
        </FormControl>
        <FormControl variant="filled" fullWidth sx={filledFieldSx}>
          <FilledInput
            disableUnderline
            name="password"
            autoComplete="current-password"
            type={props.passwordVisible ? 'text' : 'password'}
            placeholder={t('passwd')}
            value={props.password}
            onChange={(e) => props.onPassword(e.target.value)}
            inputRef={props.passwordRef}
            inputProps={{ 'aria-label': t('passwd') }}
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  color="primary"
                  data-testid="password-visibility"
                  {...part('eye')}
                  aria-label={t('showPassword')}
                  aria-pressed={props.passwordVisible}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={props.onEye}
                >
                  <EyeIcon open={props.passwordVisible} />
                </IconButton>
              </InputAdornment>
            }
          />
        </FormControl>
        <Box
          {...part('control')}
          sx={{ display: 'flex', justifyContent: 'center', minHeight: 50, alignItems: 'center', mt: 1 }}
        >
          {props.signingIn ? (
            <CircularProgress aria-label={t('loading')} />
          ) : (
            <Button type="submit" variant="contained" color="primary" sx={sheetPillButtonSx}>
              {t('login')}
            </Button>
          )}
          {props.beside}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '6px', mt: 2 }}>
        <Typography sx={{ color: 'primary.main' }}>{t('forgotYourPass')}</Typography>
        <Link
          component="button"
          type="button"
          underline="none"
          {...part('recovery')}
          onClick={props.onRecovery}
          sx={{ color: 'grey.600', fontSize: '1rem' }}
        >
          {t('recovery')}
        </Link>
      </Box>
    </Box>
  );
}

/**
 * The sign-in sheet: user, password, the sign-in control and the way to password recovery. Where the
 * page showed the build's copy of it, this sheet goes on from what was done there.
 */
export function ModalLogin() {
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const navigator = useNavigator();
  const keyboard = useKeyboardInset();
  const [copy] = useState(readPrerenderedSheet);
  const [user, setUser] = useState(copy?.user ?? '');
  const [password, setPassword] = useState(copy?.password ?? '');
  const [passwordVisible, setPasswordVisible] = useState(copy?.passwordVisible ?? false);
  const [handedOver, setHandedOver] = useState<PrerenderedSheetState | null>(null);
  const userRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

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

  const send = (typedUser: string, typedPassword: string) => {
    rememberLastUser(typedUser);
    auth.add(new LoginButtonPressed(typedUser, typedPassword, ''));
  };
  const openRecovery = () => void showLoginSheet(navigator, () => <CambioPasswd />, 'recovery');

  // The copy goes in the commit that draws this sheet, with what was typed into it since the render.
  useLayoutEffect(() => {
    const taken = takePrerenderedSheet();
    if (taken === null) return;
    setUser(taken.user);
    setPassword(taken.password);
    setPasswordVisible(taken.passwordVisible);
    setHandedOver(taken);
  }, []);

  // Drawn with the copy's texts (before the frame is painted): its focus, and what was pressed on it.
  useLayoutEffect(() => {
    if (handedOver === null) return;
    const focus = handedOver.focus;
    const input = focus?.input === 'username' ? userRef.current : focus ? passwordRef.current : null;
    if (input !== null && focus !== null) {
      input.focus({ preventScroll: true });
      if (focus.start !== null && focus.end !== null)
        input.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined);
    }
    if (handedOver.signIn) send(handedOver.user, handedOver.password);
    if (handedOver.recovery) openRecovery();
    // Once, for the copy taken.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handedOver]);

  // A real form submit ends the autofill context, so a password manager can offer to save.
  const signIn = (e: FormEvent) => {
    e.preventDefault();
    send(user, password);
  };

  return (
    <ModalLoginView
      user={user}
      password={password}
      passwordVisible={passwordVisible}
      signingIn={state instanceof AuthLoadingLoginState}
      keyboard={keyboard}
      onUser={setUser}
      onPassword={setPassword}
      onEye={() => setPasswordVisible((v) => !v)}
      onSubmit={signIn}
      onRecovery={openRecovery}
      userRef={userRef}
      passwordRef={passwordRef}
    />
  );
}
