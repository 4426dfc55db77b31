import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { useMaybeNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { BackArrowIcon, PageScaffold } from '../../../ui/widgets/page_scaffold';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import { AppIcons } from '../../../core/utils/app_icons';
import {
  AssistantBloc,
  AssistantReadyState,
  InitAssistantEvent,
  NewChatEvent,
  RetryMessageEvent,
  SendTextMessageEvent,
  ShowAssistantHomeEvent,
  SwitchChatEvent,
} from '../bloc/assistant_bloc';
import type { AssistantMessage } from '../model/assistant_message';
import { AssistantIcons } from '../widgets/assistant_icons';
import { assistantConversationTitle, chatTitle } from '../widgets/assistant_conversation_title';
import { ChatBubble } from '../widgets/chat_bubble';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { animateScroll, chatScrollTarget } from '../widgets/chat_scroll';
// Voice mode
import {
  DismissMicPermissionEvent,
  InterruptAiSpeechEvent,
  RetryMicPermissionEvent,
  StartVoiceEvent,
  StopVoiceEvent,
  SwitchVoiceEvent,
  ToggleVoiceListeningEvent,
} from '../bloc/assistant_bloc';
import { AssistantVoiceMenu } from '../widgets/assistant_voice_menu';
import { MicPermissionPrompt } from '../widgets/mic_permission_prompt';
import { useAssistantVoiceMode } from '../widgets/voice_mode_sync';

/** A white button of the title bar; greyed out, not hidden, while the assistant is busy. */
function BarButton({
  label,
  tooltip = false,
  disabled,
  edge,
  onClick,
  children,
}: {
  label: string;
  tooltip?: boolean;
  disabled: boolean;
  edge?: 'start';
  onClick: () => void;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      edge={edge}
      color="inherit"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      sx={{ '&.Mui-disabled': { color: 'inherit', opacity: 0.5 } }}
    >
      {children}
    </IconButton>
  );
  // A disabled button gets no pointer events, so its tooltip hangs on a wrapper.
  return tooltip ? (
    <Tooltip title={label}>
      <span>{button}</span>
    </Tooltip>
  ) : (
    button
  );
}

/** The current state when it is ready and nothing keeps the assistant busy; else null. */
function idleReadyState(bloc: AssistantBloc): AssistantReadyState | null {
  const state = bloc.state;
  return state instanceof AssistantReadyState && !state.isMicBusy ? state : null;
}

function ChatList({ messages, bloc }: { messages: readonly AssistantMessage[]; bloc: AssistantBloc }) {
  const t = useTr();
  const list = useRef<HTMLDivElement>(null);
  const lastBubble = useRef<HTMLDivElement>(null);

  // After each state the chat shows (each brings a fresh list), once it is drawn: to the end, or to the
  // top of a table answer.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      if (!element) return;
      const bubble = lastBubble.current;
      animateScroll(element, chatScrollTarget(messages, element, bubble ? bubble.offsetTop : null));
    });
    return () => cancelAnimationFrame(frame);
  }, [messages]);

  return (
    <Box
      ref={list}
      role="log"
      aria-label={t('assistantTitle')}
      sx={{ flex: 1, overflowY: 'scroll', position: 'relative', py: 1 }}
    >
      {messages.map((message, i) => (
        <div key={message.id + i} ref={i === messages.length - 1 ? lastBubble : undefined}>
          <ChatBubble
            message={message}
            onRetry={
              message.isError && message.retryText !== null
                ? () => bloc.add(new RetryMessageEvent(message.id))
                : undefined
            }
          />
        </div>
      ))}
    </Box>
  );
}

/**
 * What the assistant shows before the first question of a conversation: a way back into the last one, or
 * the hint to start.
 */
function HomeView({ state, bloc }: { state: AssistantReadyState; bloc: AssistantBloc }) {
  const t = useTr();
  const last = state.lastAccessedConversation;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box sx={{ color: 'text.secondary', fontSize: 15 }}>{t('assistantEmptyChatHint')}</Box>
      {last && (
        <Button
          variant="outlined"
          onClick={() => {
            if (idleReadyState(bloc)) bloc.add(new SwitchChatEvent(last.id));
          }}
          sx={{ textTransform: 'none', borderRadius: 3, maxWidth: '100%' }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {`${t('assistantLastChat')}: ${assistantConversationTitle(last.title)}`}
          </Box>
        </Button>
      )}
    </Box>
  );
}

/** The assistant's one screen: the chat of the open conversation and the input bar under it. */
export function AssistantScreen() {
  const t = useTr();
  const bloc = useBloc(AssistantBloc);
  const state = useBlocState(bloc);
  const navigator = useMaybeNavigator();
  const [controller] = useState(() => new TextEditingController());
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new InitAssistantEvent());
  }, [bloc]);
  useEffect(() => () => controller.dispose(), [controller]);

  const ready = state instanceof AssistantReadyState ? state : null;
  const chatView = ready !== null && !ready.showHome;
  const busy = ready?.isMicBusy ?? false;
  const voice = useAssistantVoiceMode(bloc);
  const voiceOn = ready?.isVoiceModeOn ?? false;

  const leading = chatView ? (
    <BarButton
      label={t('assistantBackToHome')}
      tooltip
      disabled={busy}
      edge="start"
      onClick={() => {
        if (idleReadyState(bloc)) bloc.add(new ShowAssistantHomeEvent());
      }}
    >
      <BackArrowIcon />
    </BarButton>
  ) : (
    <BarButton label={t('close')} disabled={busy} edge="start" onClick={() => void navigator?.maybePop()}>
      <AppIcons.clear />
    </BarButton>
  );

  const actions = ready ? (
    <>
      {chatView && (
        <BarButton
          label={t('assistantNewChat')}
          tooltip
          disabled={busy}
          onClick={() => {
            if (idleReadyState(bloc)) bloc.add(new NewChatEvent());
          }}
        >
          <AssistantIcons.addComment />
        </BarButton>
      )}
      <AssistantVoiceMenu
        voiceName={ready.selectedVoice}
        enabled={!busy}
        onSelected={(name) => bloc.add(new SwitchVoiceEvent(name))}
      />
    </>
  ) : undefined;

  return (
    <PageScaffold
      title={chatView ? chatTitle(ready) : t('assistantTitle')}
      leading={leading}
      actions={actions}
    >
      <Box
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fafafa' }}
      >
        {ready === null ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress color="primary" aria-label={t('assistantTitle')} />
          </Box>
        ) : chatView ? (
          <ChatList messages={ready.messages} bloc={bloc} />
        ) : (
          <HomeView state={ready} bloc={bloc} />
        )}
        <ChatInputBar
          controller={controller}
          enabled={ready !== null && !ready.isProcessing}
          onSend={(text) => bloc.add(new SendTextMessageEvent(text))}
          showDisclaimer={ready !== null}
          onStartVoice={() => bloc.add(new StartVoiceEvent())}
          voice={{
            isVoiceActive: ready?.isVoiceActive ?? false,
            isVoiceConnecting: ready?.isVoiceConnecting ?? false,
            isAiSpeaking: ready?.isAiSpeaking ?? false,
            isVoicePaused: ready?.isVoicePaused ?? false,
          }}
          onToggleMic={voiceOn ? () => bloc.add(new ToggleVoiceListeningEvent()) : undefined}
          onInterrupt={() => bloc.add(new InterruptAiSpeechEvent())}
          onEndVoice={voiceOn ? () => bloc.add(new StopVoiceEvent()) : undefined}
          onOpenVoiceMode={voiceOn && voice.minimised ? voice.openVoiceView : undefined}
        />
        {ready?.showMicPermissionPrompt && (
          <MicPermissionPrompt
            permanentlyDenied={ready.micPermissionPermanentlyDenied}
            onDismiss={() => bloc.add(new DismissMicPermissionEvent())}
            onRetry={() => bloc.add(new RetryMicPermissionEvent())}
          />
        )}
      </Box>
    </PageScaffold>
  );
}
