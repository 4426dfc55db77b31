/*
 * Draws one notification as a card that can be tapped or swiped, with its icon, two texts, elapsed
 * time and, while unread, a badge. It holds no state and sends no event itself: it reports the
 * gestures through two callbacks, and the list decides what they do. Whether the row is unread
 * controls both the badge and the swipe that marks it read, so the two cannot disagree.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../core/localizations/translation';
import { AppConfig } from '../../../core/config/app_config';
import { GetIcon } from '../../../core/utils/get_icon';
import { AppIcons } from '../../../core/utils/app_icons';
import { SwipeActionRow } from '../../../ui/widgets/swipe_action_row';
import type { PreviewNotificationModel } from '../models/preview_notification_model';

/**
 * Exported, so other modules can refer to the same asset path; the fallback below stays private to
 * the row and is handed to `GetIcon` as its default asset.
 */
export const NOTIFICATION_ICON = 'assets/svgs/notification.svg';
const ICON_FALLBACK = 'assets/images/car.png';

interface NotificationRowProps {
  row: PreviewNotificationModel;
  /** The elapsed-time text, worked out by the list so all rows share one "now". */
  elapsed: string;
  /**
   * Called for a tap and for a swipe towards the start alike.
   */
  onOpen: () => void;
  /**
   * Reached only while the row is unread: for any other row the swipe towards the end is given as
   * null.
   */
  onMarkRead: () => void;
}

/**
 * The content sits at the start edge, because that is the side uncovered when the card moves
 * towards the end.
 */
function MarkReadBackground() {
  const t = useTr();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcons.check sx={{ color: '#fff', fontSize: 20 }} />
      </Box>
      <Typography sx={{ color: 'primary.main', fontWeight: 700 }}>{t('markViewNotification')}</Typography>
    </Box>
  );
}

/**
 * The mirror of the mark-read background: `flex-end` puts the label at the end edge, the side
 * uncovered by a swipe towards the start.
 */
function ViewBackground() {
  const t = useTr();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', px: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{t('view')}</Typography>
    </Box>
  );
}

/**
 * One notification: a tap or a swipe towards the start opens it; an unread one can also be swiped
 * towards the end to mark it read.
 */
export function NotificationRow({ row, elapsed, onOpen, onMarkRead }: NotificationRowProps) {
  const t = useTr();
  // In the text column `minWidth: 0` allows a width smaller than the title's, so `noWrap` can cut
  // a long title with an ellipsis. Without it the title would push out the badge and the time,
  // which are told not to shrink. The message has no such limit and wraps over as many lines as it
  // needs.
  return (
    <SwipeActionRow
      testId="notification-row"
      startToEnd={row.isUnread ? { background: <MarkReadBackground />, onSwiped: onMarkRead } : null}
      endToStart={{ background: <ViewBackground />, onSwiped: onOpen }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1.5,
          bgcolor: '#fff',
          borderRadius: '15px',
          textAlign: 'start',
        }}
      >
        <GetIcon
          path={NOTIFICATION_ICON}
          size={25}
          defaultAsset={ICON_FALLBACK}
          color={AppConfig.primaryColor}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: '#000', fontSize: 14 }}>
            {row.nombre}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{row.mensaje}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
          {row.isUnread && (
            <>
              <Box
                data-testid="new-badge"
                sx={{ width: 50, bgcolor: 'primary.main', borderRadius: '12px', textAlign: 'center' }}
              >
                <Typography sx={{ color: '#fff', fontSize: 10 }}>{t('newLabel')}</Typography>
              </Box>
              <Box sx={{ height: 4 }} />
            </>
          )}
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="elapsed">
            {elapsed}
          </Typography>
        </Box>
      </ButtonBase>
    </SwipeActionRow>
  );
}
