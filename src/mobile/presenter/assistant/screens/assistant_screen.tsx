/*
 * Draws the assistant from its state holder and turns what the user does into events for it. The
 * holder's state picks one of four bodies: a spinner, an error with a retry, the home view or the
 * chat; the title bar and the input bar adapt to the same state. Nothing here changes
 * conversations directly: buttons add events, and the next state redraws the screen. Actions that
 * replace or remove what is shown first ask idleReadyState, since the holder may have become busy
 * after the last render. Reloading and clearing also pass a complete callback, through which the
 * holder tells when it is done.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { useMaybeNavigator, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { BackArrowIcon, PageScaffold } from '../../../ui/widgets/page_scaffold';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { AppIcons } from '../../../core/utils/app_icons';
import {
  AssistantBloc,
  AssistantErrorState,
  AssistantReadyState,
  NewChatEvent,
  RefreshAssistantEvent,
  RefreshChatEvent,
  RetryMessageEvent,
  SendTextMessageEvent,
  ShowAssistantHomeEvent,
  SwitchChatEvent,
} from '../bloc/assistant_bloc';
import type { AssistantMessage } from '../model/assistant_message';
import { AssistantIcons } from '../widgets/assistant_icons';
import { chatTitle } from '../widgets/assistant_conversation_title';
import { confirmAssistantDelete } from '../widgets/assistant_confirm_dialog';
import { showAssistantConversationsSheet } from '../widgets/assistant_conversations_sheet';
import { AssistantPanelIcons } from '../widgets/assistant_panel_icons';
import { AssistantSessionFooter } from '../widgets/assistant_session_footer';
import { showAssistantUserGuide } from '../widgets/assistant_user_guide';
import { AssistantZeroState } from '../widgets/assistant_zero_state';
import { AssistantColors } from '../widgets/assistant_colors';
import { ChatBubble } from '../widgets/chat_bubble';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { animateScroll, chatScrollTarget } from '../widgets/chat_scroll';
import { idleReadyState, useAssistantScreenRules } from './assistant_screen_rules';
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
import { AssistantVoiceMenu, NARROW_BAR_WIDTH } from '../widgets/assistant_voice_menu';
import { MicPermissionPrompt } from '../widgets/mic_permission_prompt';
import { useAssistantVoiceMode } from '../widgets/voice_mode_sync';
import { popupPaperProps } from '../../../ui/widgets/dialog_parts';

/** A white button of the title bar; greyed out, not hidden, while the assistant is busy. */
function BarButton({
  label,
  tooltip = false,
  disabled,
  edge,
  onClick,
  children,
}: {
  /**
   * Serves as the accessible name of the icon and, when tooltip is set, as the visible hint too.
   */
  label: string;
  tooltip?: boolean;
  disabled: boolean;
  edge?: 'start';
  onClick: (event: MouseEvent<HTMLElement>) => void;
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  const button = (
    <IconButton
      edge={edge}
      color="inherit"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      sx={{
        '&.Mui-disabled': { color: 'inherit', opacity: 0.5 },
        // A narrow bar leaves its room to the title first.
        ...(width < NARROW_BAR_WIDTH ? { p: 0.5 } : {}),
      }}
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

function ChatList({ messages, bloc }: { messages: readonly AssistantMessage[]; bloc: AssistantBloc }) {
  const t = useTr();
  // Shared with the pull-to-refresh area below, which uses it as its scroller. The effect
  // therefore scrolls the same element the user pulls.
  const list = useRef<HTMLDivElement>(null);
  const lastBubble = useRef<HTMLDivElement>(null);

  // After each state the chat shows (each brings a fresh list), once it is drawn: to the end, or to the
  // top of a table answer.
  useEffect(() => {
    // The bubbles must be laid out before their positions can be measured, so the scrolling waits
    // for the next frame.
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      // The frame can run when the element is not attached; there is nothing to scroll then.
      if (!element) return;
      const bubble = lastBubble.current;
      // offsetTop is the last bubble's distance from the top and lets the target be the start of
      // an answer instead of the end of the list. An empty chat has no last bubble and passes
      // null.
      animateScroll(element, chatScrollTarget(messages, element, bubble ? bubble.offsetTop : null));
    });
    // A newer list cancels the scroll still waiting for the previous one, so two of them do not
    // compete, and none starts after the list is removed.
    return () => cancelAnimationFrame(frame);
  }, [messages]);

  // The pull-to-refresh area is the list's scroller, so a short chat can be pulled too.
  return pullToRefresh(
    bloc,
    <Box role="log" aria-label={t('assistantTitle')} sx={{ py: 1 }}>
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
    </Box>,
    list,
  );
}

/**
 * Pulling the chat or the home view down reloads the assistant, unless it is busy; the spinner stays until
 * the holder is done.
 */
function pullToRefresh(
  bloc: AssistantBloc,
  content: ReactNode,
  scrollerRef?: RefObject<HTMLDivElement | null>,
) {
  // The promise ends when the holder calls complete, so whatever handles the refresh event has to
  // call it on failure as well, or the spinner would stay. While the assistant is busy no event is
  // added and undefined is returned, which lets the indicator finish at once.
  return (
    <RefreshIndicator
      scrollRef={scrollerRef}
      color="primary.main"
      onRefresh={() =>
        idleReadyState(bloc)
          ? new Promise<void>((resolve) => bloc.add(new RefreshAssistantEvent({ complete: resolve })))
          : undefined
      }
    >
      {content}
    </RefreshIndicator>
  );
}

/** Asks, then empties the open conversation; nothing changes unless the answer is yes and the assistant is still idle. */
async function clearHistory(bloc: AssistantBloc, navigator: NavigatorState, t: (key: string) => string) {
  // Checked before asking, so a busy assistant does not even open the dialog.
  if (!idleReadyState(bloc)) return;
  const yes = await confirmAssistantDelete(
    navigator,
    t('assistantClearHistory'),
    t('assistantClearHistoryConfirm'),
  );
  // The dialog can stay open for a long time. Meanwhile the page may have gone, which closes the
  // holder, or an answer may have started, so the earlier check no longer counts and is repeated
  // here.
  if (!yes || bloc.isClosed || !idleReadyState(bloc)) return;
  // Resolves when the holder reports the clearing as finished, not when the event is added.
  await new Promise<void>((resolve) => bloc.add(new RefreshChatEvent({ complete: resolve })));
}

/** The overflow menu of the title bar, with its one entry: clear history. */
function OverflowMenu({ disabled, onClearHistory }: { disabled: boolean; onClearHistory: () => void }) {
  const t = useTr();
  // The clicked button is both the place where the menu hangs and the sign that it is open: null
  // means closed, so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <BarButton
        label={t('moreOptions')}
        disabled={disabled}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <AppIcons.moreVert />
      </BarButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: popupPaperProps(t('moreOptions')) }}
      >
        <MenuItem
          onClick={() => {
            // The menu is closed before the callback runs, because that callback goes on to open a
            // confirmation dialog.
            setAnchor(null);
            onClearHistory();
          }}
          sx={{ gap: 1 }}
        >
          <AppIcons.delete sx={{ color: AssistantColors.errorRed }} />
          {t('assistantClearHistory')}
        </MenuItem>
      </Menu>
    </>
  );
}

/** The assistant's one screen: the home view or the chat of the open conversation, and the input bar under them. */
export function AssistantScreen() {
  const t = useTr();
  const bloc = useBloc(AssistantBloc);
  const state = useBlocState(bloc);
  const navigator = useMaybeNavigator();
  // The initializer runs once per mount, so the typed text survives every redraw, also when the
  // body switches between the home view and the chat.
  const [controller] = useState(() => new TextEditingController());

  useAssistantScreenRules(bloc, state);
  // The inner function is the effect's cleanup: the controller is released when the screen goes,
  // not on each render.
  useEffect(() => () => controller.dispose(), [controller]);

  // Null stands for both the loading and the failed state; the code below relies on this single
  // value to tell whether there are conversations to show.
  const ready = state instanceof AssistantReadyState ? state : null;
  const chatView = ready !== null && !ready.showHome;
  // False until the assistant is ready, so the close button works during loading and after an
  // error.
  const busy = ready?.isMicBusy ?? false;
  const voice = useAssistantVoiceMode(bloc);
  const voiceOn = ready?.isVoiceModeOn ?? false;
  const openConversations = () => {
    // Asks the holder for its present state instead of using the value of this render, because a
    // tap can arrive before a new state has been drawn.
    if (navigator && idleReadyState(bloc)) showAssistantConversationsSheet(navigator, bloc);
  };

  // The left button depends on the view: in the chat it returns to the home view and keeps the
  // page, and everywhere else, loading and error included, it tries to leave the page.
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

  // These actions need a ready state, for the selected voice among other things, so the bar has
  // none before that. The new chat button is left out on the home view.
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
      <BarButton label={t('assistantChats')} tooltip disabled={busy} onClick={openConversations}>
        <AssistantPanelIcons.history />
      </BarButton>
      <AssistantVoiceMenu
        voiceName={ready.selectedVoice}
        enabled={!busy}
        onSelected={(name) => bloc.add(new SwitchVoiceEvent(name))}
      />
      <OverflowMenu
        disabled={busy}
        onClearHistory={() => {
          // The confirmation needs a navigator to show its dialog, so without one the entry does
          // nothing. The returned promise is not awaited; the outcome arrives as a new state.
          if (navigator) void clearHistory(bloc, navigator, t);
        }}
      />
    </>
  ) : undefined;

  let body: ReactNode;
  if (ready === null) {
    // An error offers a retry that sends the same refresh event as a pull. Its complete callback
    // is empty because no spinner is waiting for it; the new state replaces this view. Any other
    // state that is not ready shows the progress circle.
    body =
      state instanceof AssistantErrorState ? (
        <Box
          role="alert"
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
          {t(state.messageKey)}
          <Button
            variant="outlined"
            onClick={() => bloc.add(new RefreshAssistantEvent({ complete: () => {} }))}
            sx={{ textTransform: 'none' }}
          >
            {t('retry')}
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress color="primary" aria-label={t('assistantTitle')} />
        </Box>
      );
  } else if (chatView) {
    // minHeight 0 lets the list's box shrink below the height of its content. Without it a long
    // chat would push the footer and the input bar out of view instead of scrolling.
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ChatList messages={ready.messages} bloc={bloc} />
        </Box>
        <AssistantSessionFooter usage={ready.sessionUsage} />
      </>
    );
  } else {
    // The home view gets its pull-to-refresh through scrollArea, without a scroller reference of
    // its own, unlike the chat. A suggestion is sent as if it had been typed, with no idle check
    // here; opening a chat does check, because it would replace the current conversation.
    body = (
      <AssistantZeroState
        lastChat={ready.lastAccessedConversation}
        conversationCount={ready.conversations.length}
        onSuggestion={(text) => bloc.add(new SendTextMessageEvent(text))}
        onOpenChat={(id) => {
          // The id comes from the drawn state; the check keeps a late tap from switching away from
          // an answer that has just started.
          if (idleReadyState(bloc)) bloc.add(new SwitchChatEvent(id));
        }}
        onOpenConversations={openConversations}
        onOpenGuide={() => {
          if (navigator) showAssistantUserGuide(navigator);
        }}
        scrollArea={(content) => pullToRefresh(bloc, content)}
      />
    );
  }

  // The input bar stays mounted under every body, so a draft is kept while the view changes. It is
  // enabled by isProcessing, while the title bar's buttons follow isMicBusy. The callbacks for the
  // microphone and for ending voice are given only while voice mode is on, and the one for
  // reopening the voice view also needs that view to be minimised. The permission prompt comes
  // last, inside the same positioned box.
  return (
    <PageScaffold
      title={chatView ? chatTitle(ready) : t('assistantTitle')}
      leading={leading}
      actions={actions}
    >
      <Box
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fafafa' }}
      >
        {body}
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
