import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { sheetRoute, type NavigatorState } from '../../../platform/navigation';
import { tr } from '../../core/localizations/translation';
import { BottomSheet } from './bottom_sheet';

export interface BiometricErrorBottomSheetProps {
  message: string;
  retryText: string;
  passwordText: string;
  onRetry: () => void;
  onPassword: () => void;
}

const buttonSx = { py: '15px', borderRadius: '8px', fontSize: 16, textTransform: 'none' } as const;

/** What the user chose after a failed biometric check. */
export type BiometricSheetChoice = 'retry' | 'password';

/** The sheet after a failed biometric check: try again, or sign in with the password. */
export function BiometricErrorBottomSheet(props: BiometricErrorBottomSheetProps) {
  // A tap beside the sheet does not close it.
  return (
    <BottomSheet
      label={props.message}
      sx={{
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        p: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Typography align="center" sx={{ fontSize: 18 }}>
        {props.message}
      </Typography>
      <Box sx={{ height: 20 }} />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        sx={{ ...buttonSx, color: '#fff' }}
        onClick={props.onRetry}
      >
        {props.retryText}
      </Button>
      <Box sx={{ height: 10 }} />
      <Button fullWidth variant="text" sx={buttonSx} onClick={props.onPassword}>
        {props.passwordText}
      </Button>
    </BottomSheet>
  );
}

/** Shows the sheet over the navigator's top route; closed by Back, it counts as a retry. */
export async function showBiometricErrorSheet(navigator: NavigatorState): Promise<BiometricSheetChoice> {
  const route = sheetRoute(() => (
    <BiometricErrorBottomSheet
      message={tr('errorLoginBiometrics')}
      retryText={tr('retry')}
      passwordText={tr('passwd')}
      onRetry={() => navigator.removeRoute(route, 'retry')}
      onPassword={() => navigator.removeRoute(route, 'password')}
    />
  ));
  const choice = await navigator.push(route);
  return choice === 'password' ? 'password' : 'retry';
}
