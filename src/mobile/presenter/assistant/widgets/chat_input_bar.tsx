/*
 * Draws the band under the chat, which takes typed questions or, while any voice flag is set,
 * shows the state of the voice session and its controls. The typed text lives in a controller
 * owned by the screen: the field writes to it, the bar redraws from it, and sending reads and
 * clears it. Swapping rows removes the field, yet the draft survives for that reason. Voice state
 * arrives as flags, and actions leave through callbacks; a missing callback generally means its
 * button is not drawn.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import InputBase from '@mui/material/InputBase';
import type { KeyboardEvent, ReactNode } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { type TextEditingController, useControllerText } from '../../../ui/widgets/text_editing_controller';
import { AssistantColors, useAssistantAccent } from './assistant_colors';
import { AssistantIcons } from './assistant_icons';

export interface ChatInputBarProps {
  /** The screen's controller: the typed text outlives the bar's rows. */
  controller: TextEditingController;
  /** The assistant is ready and no text turn is in flight. */
  enabled: boolean;
  /**
   * Called with trimmed text that is never empty, and not while the bar is disabled.
   */
  onSend: (text: string) => void;
  /** Offered only where voice mode exists: without it the bar has no microphone button. */
  onStartVoice?: () => void;
  /** The assistant is ready: the line that answers may contain errors. */
  showDisclaimer: boolean;
  /** The voice session's flags; any of them set puts the status row in place of the text row. */
  voice?: VoiceFlags;
  /** Given only while voice mode is on. */
  onToggleMic?: () => void;
  /**
   * Takes the microphone button's place while the assistant speaks. It is drawn only if
   * onToggleMic is given too.
   */
  onInterrupt?: () => void;
  /** Given only while voice mode is on. */
  onEndVoice?: () => void;
  /** Given only while voice mode is on and the voice view is minimised. */
  onOpenVoiceMode?: () => void;
}

/**
 * The flags are independent and several may be set at once, such as active and speaking. The
 * status function ranks them, so readers should not treat them as exclusive states.
 */
export interface VoiceFlags {
  isVoiceActive: boolean;
  isVoiceConnecting: boolean;
  isAiSpeaking: boolean;
  isVoicePaused: boolean;
}

/** The text and icon of the voice status, first match wins. */
export function voiceStatus(voice: VoiceFlags): {
  key: string;
  icon: 'connecting' | 'paused' | 'listening' | 'speaking';
} {
  if (voice.isVoiceConnecting) return { key: 'assistantConnecting', icon: 'connecting' };
  // Tested before the active flag, so a session that is both active and paused reads as paused and
  // not as listening.
  if (voice.isVoicePaused) return { key: 'assistantMicPaused', icon: 'paused' };
  if (voice.isVoiceActive && !voice.isAiSpeaking) return { key: 'assistantListening', icon: 'listening' };
  // Reached when the assistant speaks, and also when no flag is set. The bar does not mount the
  // status row in that second case.
  return { key: 'assistantResponding', icon: 'speaking' };
}

/**
 * Shows the status text with its icon and whichever controls have a callback. The props type is
 * cut from the bar's own props: voice becomes required, and the fields of the text row are left
 * out.
 */
function VoiceStatusRow({
  voice,
  onToggleMic,
  onInterrupt,
  onEndVoice,
  onOpenVoiceMode,
}: Required<Pick<ChatInputBarProps, 'voice'>> &
  Omit<ChatInputBarProps, 'voice' | 'controller' | 'enabled' | 'onSend' | 'showDisclaimer'>) {
  const t = useTr();
  const accent = useAssistantAccent();
  const status = voiceStatus(voice);
  const iconSx = { fontSize: 20, color: accent };
  // A connecting status would fall through to the speaker icon, but the spinner takes its place
  // below, so that value is not seen.
  const icon =
    status.icon === 'paused' ? (
      <AssistantIcons.micOff sx={iconSx} />
    ) : status.icon === 'listening' ? (
      <AssistantIcons.graphicEq sx={iconSx} />
    ) : (
      <AppIcons.volumeUp sx={iconSx} />
    );
  // A plain function and not a component, so it must not call hooks. The label serves as both the
  // tooltip and the accessible name, since the button holds just a glyph.
  const control = (label: string, onClick: () => void, glyph: ReactNode) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: accent }}>
        {glyph}
      </IconButton>
    </Tooltip>
  );
  // While connecting there are no controls at all, not even the one that ends the conversation.
  // After that a single microphone slot changes meaning: it interrupts while the assistant speaks,
  // resumes when paused and pauses otherwise. Resume and pause call the same toggle, so the owner
  // decides the direction from its own state.
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 50 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `color-mix(in srgb, ${accent} 5%, transparent)`,
        }}
      >
        {voice.isVoiceConnecting ? <CircularProgress size={18} sx={{ color: accent }} /> : icon}
      </Box>
      <Box sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: AssistantColors.darkGrey }}>
        {t(status.key)}
      </Box>
      {!voice.isVoiceConnecting && (
        <>
          {onToggleMic &&
            (voice.isAiSpeaking
              ? onInterrupt &&
                control(t('assistantSpeak'), onInterrupt, <AssistantIcons.mic sx={{ fontSize: 22 }} />)
              : voice.isVoicePaused
                ? control(t('assistantResumeMic'), onToggleMic, <AssistantIcons.mic sx={{ fontSize: 22 }} />)
                : control(
                    t('assistantPauseMic'),
                    onToggleMic,
                    <AssistantIcons.pauseCircle sx={{ fontSize: 22 }} />,
                  ))}
          {onOpenVoiceMode && (
            <Box
              component="button"
              type="button"
              onClick={onOpenVoiceMode}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                border: 0,
                cursor: 'pointer',
                px: 1.25,
                py: 0.75,
                borderRadius: 999,
                bgcolor: `color-mix(in srgb, ${accent} 8%, transparent)`,
                color: accent,
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              <AssistantIcons.graphicEq sx={{ fontSize: 16 }} />
              {t('assistantOpenVoiceMode')}
            </Box>
          )}
          {onEndVoice && (
            <Tooltip title={t('assistantEndConversation')}>
              <IconButton
                aria-label={t('assistantEndConversation')}
                onClick={onEndVoice}
                sx={{
                  width: 42,
                  height: 42,
                  bgcolor: AssistantColors.errorRed,
                  color: '#fff',
                  '&:hover': { bgcolor: AssistantColors.errorRed },
                }}
              >
                <AssistantIcons.callEnd sx={{ fontSize: 22 }} />
              </IconButton>
            </Tooltip>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The band at the bottom of the chat: the text field with its send button (and the microphone where voice
 * mode is offered), and the disclaimer. The voice session's status row takes the text row's place while
 * a voice conversation runs.
 */
export function ChatInputBar({
  controller,
  enabled,
  onSend,
  onStartVoice,
  showDisclaimer,
  voice,
  ...voiceControls
}: ChatInputBarProps) {
  const t = useTr();
  const accent = useAssistantAccent();
  // The hook redraws the bar when the controller's text changes. The fallback to an empty string
  // keeps the field controlled if there is no value.
  const text = useControllerText(controller) ?? '';
  const canSend = enabled && text.trim() !== '';
  // One flag is enough to switch rows. Having the undefined test inside this constant also lets
  // TypeScript accept voice as defined in the branch that mounts the status row.
  const voiceOn =
    voice !== undefined &&
    (voice.isVoiceActive || voice.isVoiceConnecting || voice.isAiSpeaking || voice.isVoicePaused);

  const send = () => {
    // Reads the controller and not the text of the last render, so it sends what is there at the
    // moment of the call.
    const question = controller.text.trim();
    // Repeats the button's condition because Enter arrives here without passing the button.
    if (!enabled || question === '') return;
    onSend(question);
    // Runs after the callback returns, so if that throws, the question stays in the field. A
    // promise would not be waited for.
    controller.clear();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Shift+Enter is left to the field as a line break. Enter during composition confirms a
    // candidate in an input method, as in Japanese typing, and must not send a half-written
    // question.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Stops the multiline field from adding a line break, which would land in it just after it was
    // cleared. It also applies when the send is refused, so Enter on a blank field adds nothing.
    event.preventDefault();
    send();
  };

  // The bottom padding adds the device's safe area: an inset of 34 px gives 44 px, and no inset
  // leaves 10 px. The field grows to four rows and then scrolls. Its change handler only writes to
  // the controller, and the new text comes back through the subscription. The disclaimer sits
  // outside the choice of rows, so it can show during a voice conversation too.
  return (
    <Box
      sx={{
        bgcolor: '#fff',
        px: '20px',
        pt: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {voiceOn ? (
        <Box
          sx={{
            px: 1,
            py: 0.5,
            borderRadius: 999,
            border: `1px solid ${AssistantColors.borderSubtle}`,
            boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
            bgcolor: '#fff',
          }}
        >
          <VoiceStatusRow voice={voice} {...voiceControls} />
        </Box>
      ) : (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: 1,
            px: 1,
            py: 0.5,
            borderRadius: 999,
            border: `1px solid ${AssistantColors.borderSubtle}`,
            boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
            bgcolor: '#fff',
          }}
        >
          {onStartVoice && (
            <IconButton
              aria-label={t('assistantOpenVoiceMode')}
              disabled={!enabled}
              onClick={onStartVoice}
              sx={{
                color: AssistantColors.midGrey,
                '&.Mui-disabled': { color: AssistantColors.midGrey, opacity: 0.45 },
              }}
            >
              <AssistantIcons.micOutline sx={{ fontSize: 24 }} />
            </IconButton>
          )}
          <InputBase
            value={text}
            onChange={(event) => (controller.text = event.target.value)}
            onKeyDown={onKeyDown}
            placeholder={t('assistantWriteMessage')}
            disabled={!enabled}
            multiline
            maxRows={4}
            inputProps={{ 'aria-label': t('assistantWriteMessage'), enterKeyHint: 'send' }}
            sx={{ flex: 1, fontSize: 15, color: AssistantColors.darkGrey, py: 1, pl: onStartVoice ? 0 : 1.5 }}
          />
          <IconButton
            aria-label={t('send')}
            disabled={!canSend}
            onClick={send}
            sx={{
              width: 42,
              height: 42,
              bgcolor: accent,
              color: '#fff',
              '&:hover': { bgcolor: accent },
              '&.Mui-disabled': { bgcolor: accent, color: '#fff', opacity: 0.45 },
            }}
          >
            <AppIcons.arrowUpward />
          </IconButton>
        </Box>
      )}
      {showDisclaimer && (
        <Box
          sx={{
            textAlign: 'center',
            fontSize: 11,
            color: `color-mix(in srgb, ${AssistantColors.midGrey} 80%, transparent)`,
            mt: 0.75,
          }}
        >
          {t('assistantAiDisclaimer')}
        </Box>
      )}
    </Box>
  );
}
