/*
 * Shows the stored conversations in a bottom sheet, where the user can open one, start a new one
 * or delete one. The panel gets its data and callbacks through props and knows nothing of the
 * bloc; the sheet around it reads the bloc's state and turns the callbacks into events. Choosing
 * or creating a chat closes the sheet, while deleting keeps it open so that the list can update in
 * place. A deletion passes through a confirmation in the panel before the sheet hears of it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useBlocState } from '../../../../platform/bloc';
import { sheetRoute, useNavigator, type NavigatorState } from '../../../../platform/navigation';
import { tr, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { globalScaffoldKey } from '../../../core/routes/global_keys';
import { BottomSheet, SheetDragHandle } from '../../../ui/widgets/bottom_sheet';
import { useKeyboardInset } from '../../../ui/widgets/use_keyboard_inset';
import {
  AssistantReadyState,
  DeleteChatEvent,
  NewChatEvent,
  SwitchChatEvent,
  type AssistantBloc,
} from '../bloc/assistant_bloc';
import type { AssistantConversationSummary } from '../model/assistant_conversation';
import { AssistantColors, bareButtonSx, useAssistantAccent } from './assistant_colors';
import { confirmAssistantDelete } from './assistant_confirm_dialog';
import { assistantConversationTitle } from './assistant_conversation_title';
import { AssistantPanelIcons } from './assistant_panel_icons';
import { tint } from './chat_bubble';
import { formatConversationTime } from './conversation_time';

export interface AssistantConversationsPanelProps {
  /** Most recently updated first; only conversations that have messages. */
  conversations: readonly AssistantConversationSummary[];
  /**
   * Null when no stored conversation is open; then no row is highlighted.
   */
  currentConversationId: string | null;
  onNewChat: () => void;
  onSelect: (conversationId: string) => void;
  /**
   * Called only after the user has confirmed, so the receiver can delete without asking again.
   */
  onDelete: (conversationId: string) => void;
}

/**
 * One conversation as a bordered row. The select area and the delete button are siblings inside a
 * plain box, not nested, because a button may not contain another button and a tap on delete must
 * not also select the chat. The current row is marked by tint, icon colour and check mark, and by
 * aria-current for screen readers.
 */
function ConversationRow({
  summary,
  current,
  onSelect,
  onDelete,
}: {
  summary: AssistantConversationSummary;
  current: boolean;
  /**
   * Takes no id: the panel binds each row's callbacks to its conversation.
   */
  onSelect: () => void;
  onDelete: () => void;
}) {
  const t = useTr();
  const accent = useAssistantAccent();
  // Never blank, since an empty title becomes the new-chat text; it also goes into the delete
  // button's label, so that screen readers can tell the rows' buttons apart.
  const title = assistantConversationTitle(summary.title);
  return (
    <Box
      data-testid="assistant-conversation-row"
      aria-current={current || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '14px',
        border: `1px solid ${current ? tint(accent, 25) : AssistantColors.borderSubtle}`,
        bgcolor: current ? tint(accent, 8) : '#fff',
        pr: 0.5,
      }}
    >
      <Box
        component="button"
        type="button"
        onClick={onSelect}
        sx={{
          ...bareButtonSx,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          py: 1.25,
          pl: 1.5,
          textAlign: 'left',
        }}
      >
        <AssistantPanelIcons.chatBubbleOutline
          sx={{ fontSize: 20, color: current ? accent : AssistantColors.midGrey }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 14,
              fontWeight: 600,
              color: AssistantColors.darkGrey,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Box>
          <Box sx={{ fontSize: 12, color: AssistantColors.midGrey }}>
            {formatConversationTime(summary.updatedAt)}
          </Box>
        </Box>
        {current && <AssistantPanelIcons.checkCircle sx={{ fontSize: 18, color: accent }} />}
      </Box>
      <Tooltip title={t('assistantDeleteChat')}>
        <IconButton
          aria-label={`${t('assistantDeleteChat')}: ${title}`}
          onClick={onDelete}
          sx={{ color: AssistantColors.errorRed }}
        >
          <AssistantPanelIcons.binOutline sx={{ fontSize: 22 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The list of stored conversations with a new-chat button; a deletion asks first. */
export function AssistantConversationsPanel({
  conversations,
  currentConversationId,
  onNewChat,
  onSelect,
  onDelete,
}: AssistantConversationsPanelProps) {
  const t = useTr();
  const accent = useAssistantAccent();
  // Needed for the confirmation dialog, which opens as a route of its own over the panel.
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}>
      <SheetDragHandle sx={{ py: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 700 }}>
          {t('assistantChats')}
        </Box>
        <Button
          size="small"
          startIcon={<AppIcons.add />}
          onClick={onNewChat}
          sx={{ color: accent, textTransform: 'none' }}
        >
          {t('assistantNewChat')}
        </Button>
      </Box>
      <Box sx={{ borderTop: `1px solid ${AssistantColors.borderSubtle}` }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {conversations.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: AssistantColors.midGrey, py: 3 }}>
            {t('assistantEmptyChatHint')}
          </Box>
        ) : (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}
          >
            {conversations.map((summary) => (
              <li key={summary.id}>
                <ConversationRow
                  summary={summary}
                  current={summary.id === currentConversationId}
                  onSelect={() => onSelect(summary.id)}
                  onDelete={() => {
                    // The row's id is captured by the closure, so the right conversation is
                    // deleted even if the list changes while the dialog is open. Any answer but
                    // yes leaves everything as it was.
                    void confirmAssistantDelete(navigator, t('assistantDeleteChat')).then((yes) => {
                      if (yes) onDelete(summary.id);
                    });
                  }}
                />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The sheet's content: follows the holder live, and is empty while the assistant is not ready. */
function ConversationsSheet({ bloc }: { bloc: AssistantBloc }) {
  const t = useTr();
  const navigator = useNavigator();
  // Subscribes the sheet to the bloc, so a deletion or a new title shows up without reopening it.
  const state = useBlocState(bloc);
  // Added to the bottom padding together with the safe area, which keeps the last rows above an
  // open keyboard.
  const keyboard = useKeyboardInset();
  const close = () => navigator.pop();
  // Must stay below the hooks: React requires the same hooks in the same order on each render, and
  // the state can change between ready and not ready while the sheet is open.
  if (!(state instanceof AssistantReadyState)) return null;
  return (
    <BottomSheet
      onScrimTap={close}
      onDragClose={close}
      label={t('assistantChats')}
      testId="assistant-conversations-sheet"
      sx={{
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -4px 16px rgba(0,0,0,0.08)',
        maxHeight: '75%',
        display: 'flex',
        flexDirection: 'column',
        pb: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px)`,
      }}
    >
      <AssistantConversationsPanel
        conversations={state.conversations}
        currentConversationId={state.currentConversationId}
        onNewChat={() => {
          // The sheet is popped before the event is added, while it is still the route on top;
          // anything the event opened first would be popped in its place.
          close();
          bloc.add(new NewChatEvent());
        }}
        onSelect={(id) => {
          // Also runs for the row that is already current, so tapping it closes the sheet and
          // still sends the switch event.
          close();
          bloc.add(new SwitchChatEvent(id));
        }}
        onDelete={(id) => {
          // No close here, so several chats can be deleted in a row.
          bloc.add(new DeleteChatEvent(id));
          // Shown as soon as the event is added, without waiting for the bloc to handle it. If no
          // scaffold is mounted the message is skipped, but the deletion event has been sent all
          // the same.
          globalScaffoldKey.currentState?.showSnackBar({ content: tr('assistantChatDeleted') });
        }}
      />
    </BottomSheet>
  );
}

/** Opens the conversations sheet over the assistant screen. */
export function showAssistantConversationsSheet(navigator: NavigatorState, bloc: AssistantBloc): void {
  // The bloc is handed over as a prop rather than looked up from the route's surroundings. The
  // push result is ignored because choices reach the bloc as events, not as a value returned by
  // the sheet.
  void navigator.push(sheetRoute(() => <ConversationsSheet bloc={bloc} />));
}
