/*
 * Covers the assistant with a dimmed layer and an alert dialog about the refused microphone. One
 * flag picks the hint, the icon, the button's label and its action together: ask again while that
 * is still possible, or open the app's settings when it is not. The component keeps no state of
 * its own, so the parent decides when it appears and goes away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { getRuntimePermissions } from '../../../../platform/permissions';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { AssistantColors, useAssistantAccent } from './assistant_colors';
import { AssistantIcons } from './assistant_icons';

export interface MicPermissionPromptProps {
  /**
   * True when asking again is no use and the permission has to be changed in the system settings.
   */
  permanentlyDenied: boolean;
  /**
   * Called by the cancel button.
   */
  onDismiss: () => void;
  /**
   * Called by the main button only when the refusal is not permanent. Opening the settings calls
   * neither callback, so the prompt stays until the parent removes it.
   */
  onRetry: () => void;
}

/** Laid over the assistant when a voice start found the microphone refused. */
export function MicPermissionPrompt({ permanentlyDenied, onDismiss, onRetry }: MicPermissionPromptProps) {
  const t = useTr();
  const accent = useAssistantAccent();
  // The layer is positioned absolutely, so it fills the nearest positioned ancestor; the parent
  // needs to be positioned for the layer to cover just the assistant.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        bgcolor: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
      }}
    >
      <Box
        role="alertdialog"
        aria-label={t('assistantMicUnavailable')}
        sx={{
          bgcolor: '#fff',
          borderRadius: '20px',
          boxShadow: '0 8px 32px rgba(0,0,0,0.2)',
          maxWidth: 400,
          width: '100%',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: `color-mix(in srgb, ${accent} 12%, transparent)`,
          }}
        >
          <AssistantIcons.micOff sx={{ fontSize: 36, color: accent }} />
        </Box>
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: AssistantColors.darkGrey }}>
          {t('assistantMicUnavailable')}
        </Box>
        <Box sx={{ fontSize: 15, lineHeight: 1.45, color: AssistantColors.midGrey }}>
          {t(permanentlyDenied ? 'assistantMicSettingsHint' : 'assistantMicPermissionHint')}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={permanentlyDenied ? <AppIcons.settings /> : <AssistantIcons.mic />}
          onClick={() => (permanentlyDenied ? void getRuntimePermissions().openAppSettings() : onRetry())}
          sx={{ bgcolor: accent, textTransform: 'none', borderRadius: 3, py: 1.25 }}
        >
          {t(permanentlyDenied ? 'assistantOpenSettings' : 'retry')}
        </Button>
        <Button fullWidth onClick={onDismiss} sx={{ color: AssistantColors.midGrey, textTransform: 'none' }}>
          {t('cancel')}
        </Button>
      </Box>
    </Box>
  );
}
