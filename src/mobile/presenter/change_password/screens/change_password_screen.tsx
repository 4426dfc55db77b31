/*
 * Shows the password change form and hands a valid one to ChangePasswdBloc. Typing goes through
 * set into the fields state, a layout effect mirrors that state in the latest ref, and submit
 * reads the ref once its wait is over. Any message from changePasswdErrors is shown under its
 * field and stops the send; with none, the bloc gets a SendChangePasswdEvent. The outcome comes
 * back as a bloc state, which becomes a toast and, on success, also a request to leave the screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/utils';
import { useLayoutEffect, useRef, useState } from 'react';
import { useBloc, useBlocEffect } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { tr, useTr } from '../../../core/localizations/translation';
import { filledFieldSx } from '../../../ui/widgets/field_look';
import { LoadingButton } from '../../../ui/widgets/loading_button';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  ChangePasswdBloc,
  ChangePasswdErrorState,
  ChangePasswdSuccessState,
  SendChangePasswdEvent,
  type ChangePasswdState,
} from '../bloc/change_passwd_bloc';
import { changePasswdErrors, type ChangePasswdErrors, type ChangePasswdFields } from './change_passwd_errors';

/** How long the submit button shows its spinner before the form is checked. */
export const SUBMIT_DELAY_MS = 2000;

const VisibilityIcon = createSvgIcon(
  <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" />,
  'Visibility',
);
const VisibilityOffIcon = createSvgIcon(
  <path d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z" />,
  'VisibilityOff',
);

/**
 * Resolves after ms milliseconds and never rejects, so a caller can await it without a catch. It
 * has no way to be cancelled.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The parent owns the text and the error; the field itself keeps only whether the text is shown.
 * An undefined error leaves the field unmarked, while an empty string would still mark it, since
 * the test is against undefined.
 */
interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
}

/** A password field with its own show/hide eye; it starts hidden. */
function PasswordField({ label, value, onChange, error }: PasswordFieldProps) {
  const t = useTr();
  // Held per field, so revealing one password leaves the other two hidden.
  const [shown, setShown] = useState(false);
  return (
    <TextField
      variant="filled"
      fullWidth
      label={label}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      sx={filledFieldSx}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={t('view')}
                aria-pressed={shown}
                edge="end"
                onClick={() => setShown((s) => !s)}
              >
                {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: { autoComplete: 'off', autoCapitalize: 'none', spellCheck: false },
      }}
    />
  );
}

/** The form: current password, new one twice; checked only when submitted. */
export function ChangePasswordScreen() {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(ChangePasswdBloc);
  const [fields, setFields] = useState<ChangePasswdFields>({ current: '', next: '', repeat: '' });
  // Replaced as a whole on submit and not touched by typing, so a message stays under its field
  // until the next check.
  const [errors, setErrors] = useState<ChangePasswdErrors>({});
  // The texts as typed by the end of the button's wait, not as they were at the tap.
  const latest = useRef(fields);
  // Runs after every render, having no dependency list, so the ref holds the texts of the last
  // committed render. The submit closure started by a tap would otherwise see only the fields of
  // the render it was created in.
  useLayoutEffect(() => {
    latest.current = fields;
  });

  // A success closes the screen after its toast; an error leaves the form open with the typed
  // texts, ready for another try.
  useBlocEffect(bloc, (state: ChangePasswdState) => {
    if (state instanceof ChangePasswdSuccessState) {
      Toast.show(tr('passwdSuccess'));
      void navigator.maybePop();
    } else if (state instanceof ChangePasswdErrorState) {
      Toast.show(state.message);
    }
  });

  // Takes the key first and the text later, giving one handler per field. With next empty,
  // set('next')('abc') changes next to 'abc' and copies current and repeat. The updater form
  // builds on the newest state, so two changes in one batch don't overwrite each other.
  const set = (key: keyof ChangePasswdFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const submit = async () => {
    await wait(SUBMIT_DELAY_MS);
    // Read once, so the texts that are checked are the very ones that are sent.
    const typed = latest.current;
    const found = changePasswdErrors(typed);
    // Stored before the early return, even when empty: an empty result is what clears the messages
    // of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The repeated password stays behind; the event carries just the current and the new one.
    bloc.add(new SendChangePasswdEvent(typed.current, typed.next));
  };

  // The form's own submit event is cancelled so that the browser doesn't load a page, and
  // noValidate keeps the browser's own messages away. Sending is left to the onPressed of the
  // LoadingButton.
  return (
    <PageScaffold title={t('changePasswd')}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 2, display: 'grid', gap: 2 }}
      >
        <Typography sx={{ color: 'grey.600' }}>{t('passwdInstructions')}</Typography>
        <PasswordField
          label={t('currentPasswd')}
          value={fields.current}
          onChange={set('current')}
          error={errors.current}
        />
        <PasswordField
          label={t('newPasswd')}
          value={fields.next}
          onChange={set('next')}
          error={errors.next}
        />
        <PasswordField
          label={t('repeatPasswd')}
          value={fields.repeat}
          onChange={set('repeat')}
          error={errors.repeat}
        />
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}
        >
          <Button onClick={() => void navigator.maybePop()} sx={{ textTransform: 'none' }}>
            {t('cancel')}
          </Button>
          <LoadingButton
            label={t('changePasswd')}
            onPressed={submit}
            width="auto"
            minWidth={177}
            height={40}
            background="primary.main"
            foreground="#fff"
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
