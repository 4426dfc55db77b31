import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { KeyboardEvent } from 'react';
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
  onSend: (text: string) => void;
  /** Offered only where voice mode exists: without it the bar has no microphone button. */
  onStartVoice?: () => void;
  /** The assistant is ready: the line that answers may contain errors. */
  showDisclaimer: boolean;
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
}: ChatInputBarProps) {
  const t = useTr();
  const accent = useAssistantAccent();
  const text = useControllerText(controller) ?? '';
  const canSend = enabled && text.trim() !== '';

  const send = () => {
    const question = controller.text.trim();
    if (!enabled || question === '') return;
    onSend(question);
    controller.clear();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send();
  };

  return (
    <Box
      sx={{
        bgcolor: '#fff',
        px: '20px',
        pt: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
      }}
    >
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
