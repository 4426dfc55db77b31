/*
 * Shows the assistant's user guide in a bottom sheet. `showAssistantUserGuide` reads the guide
 * text from the configuration service and either pushes the sheet on the navigator it is given or,
 * when there is no text, shows a snack bar and leaves the routes alone. The sheet gets the text as
 * a prop and closes by popping its route, whether by the scrim, a drag or the button.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { sheetRoute, useNavigator, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { globalScaffoldKey } from '../../../core/routes/global_keys';
import { BottomSheet, SheetDragHandle } from '../../../ui/widgets/bottom_sheet';
import { useKeyboardInset } from '../../../ui/widgets/use_keyboard_inset';
import { AssistantConfigService } from '../services/assistant_config_service';
import { AssistantColors, useAssistantAccent } from './assistant_colors';
import { AssistantPanelIcons } from './assistant_panel_icons';
import { tint } from './chat_bubble';
import { ChatMarkdown } from './chat_markdown';

export const USER_GUIDE_TITLE = 'Guía del usuario';
export const USER_GUIDE_UNAVAILABLE = 'La guía del usuario no está disponible por ahora.';
const UNAVAILABLE_MS = 4000;

function UserGuideSheet({ guide }: { guide: string }) {
  const t = useTr();
  const accent = useAssistantAccent();
  const navigator = useNavigator();
  const keyboard = useKeyboardInset();
  // Pops the top route, which is the sheet itself as long as nothing lies over it.
  const close = () => navigator.pop();
  // The sheet grows to 88% at most. `minHeight: 0` lets the text area shrink below its content and
  // scroll, so the header stays in view, and its `tabIndex` lets keyboard users focus and scroll
  // it.
  return (
    <BottomSheet
      onScrimTap={close}
      onDragClose={close}
      label={USER_GUIDE_TITLE}
      testId="assistant-user-guide"
      sx={{
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -4px 16px rgba(0,0,0,0.08)',
        maxHeight: '88%',
        display: 'flex',
        flexDirection: 'column',
        pb: `${keyboard}px`,
      }}
    >
      <SheetDragHandle color={AssistantColors.borderSubtle} sx={{ py: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: tint(accent, 12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssistantPanelIcons.book sx={{ color: accent }} />
        </Box>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 700 }}>
          {USER_GUIDE_TITLE}
        </Box>
        <IconButton aria-label={t('close')} onClick={close}>
          <AppIcons.clear />
        </IconButton>
      </Box>
      <Box sx={{ borderTop: `1px solid ${AssistantColors.borderSubtle}` }} />
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <ChatMarkdown text={guide} style={{ fontSize: 14, color: '#424242', lineHeight: 1.5 }} />
      </Box>
    </BottomSheet>
  );
}

/**
 * The user guide that the assistant configuration brought, as it is now (it is not loaded here); a
 * notice for 4 s when there is none.
 */
export function showAssistantUserGuide(navigator: NavigatorState): void {
  // Null and blank text both end as an empty string, so one check covers them; trimming also takes
  // outer spaces off the markdown.
  const guide = (AssistantConfigService.instance.userGuideMarkdown ?? '').trim();
  if (guide === '') {
    globalScaffoldKey.currentState?.showSnackBar({
      content: USER_GUIDE_UNAVAILABLE,
      durationMs: UNAVAILABLE_MS,
    });
    return;
  }
  // The text is fixed here: a guide that changes later shows only when the sheet is opened again.
  void navigator.push(sheetRoute(() => <UserGuideSheet guide={guide} />));
}
