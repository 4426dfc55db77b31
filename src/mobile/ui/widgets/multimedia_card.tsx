/*
 * Shows a video clip as a card with play and download, and opens the clip in a full-screen dialog.
 * Play finds a navigator and pushes a dialog route onto it: the player, or a notice when the
 * length is 0. Both dialogs close by popping their navigator, so the video player is mounted only
 * while its route is up. Download hands a file name and the address to the download tool and logs
 * a rejection.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import {
  dialogRoute,
  useMaybeNavigator,
  useNavigator,
  type NavigatorState,
} from '../../../platform/navigation';
import { logRedacted } from '../../../platform/log/redact';
import { useTr } from '../../core/localizations/translation';
import { DownloadFileTool } from './download_file_tool';
import { navigatorKey } from '../../core/routes/global_keys';
import { AppIcons } from '../../core/utils/app_icons';
import { durationText } from './duration_text';
import { MediaCardFrame, MediaCardIconButton } from './media_card_frame';
import { VideoPlayer } from './video_player';

/**
 * Milliseconds of the grow animation. Changing it does not delay the video, since the player
 * mounts together with the dialog.
 */
export const VIDEO_DIALOG_OPEN_MS = 350;
const growIn = keyframes`from { transform: scale(0.1); } to { transform: scale(1); }`;

/** The name the download tool gets for a clip: "Camara frontal" of "2024-05-02 10:15" gives "Camara_frontal_2024-05-02 10:15.mp4". */
export function videoFileName(title: string, date: string): string {
  // Only the title's spaces are replaced. The date goes in as it is, space and colons included,
  // and an empty date still leaves the underscore: "a b" without a date gives "a_b_.mp4".
  return `${title.replaceAll(' ', '_')}_${date}.mp4`;
}

export interface MultimediaCardProps {
  title: string;
  /** Shown as given. */
  date: string;
  url: string;
  /** 0: the clip is not available. */
  seconds: number;
  /** Not read. */
  text?: string;
  /** Not read. */
  id?: string | number;
  /** Not read. */
  flag?: boolean;
}

/**
 * The grey strip above and below the video. With pre-wrap, the space after each label and the
 * two-space span between date and duration survive; normal white-space handling would drop them.
 * Wrapping lets long content continue on another line.
 */
function Band({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        backgroundColor: '#E0E0E0',
        padding: 8,
        display: 'flex',
        justifyContent: 'center',
        flexWrap: 'wrap',
        whiteSpace: 'pre-wrap',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The close button pops the navigator around the dialog. That unmounts the video player, and the
 * player's release depends on it, also while the video is still loading.
 */
function VideoDialog({ title, date, url, seconds }: MultimediaCardProps) {
  const t = useTr();
  const navigator = useNavigator();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t('closeVideo')}
      data-testid="video-dialog"
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          animation: `${growIn} ${VIDEO_DIALOG_OPEN_MS}ms linear`,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label={t('close')} onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
            <AppIcons.clear sx={{ fontSize: 40 }} />
          </IconButton>
        </div>
        <Band>
          <b>{`${t('date')}: `}</b>
          <span>{date}</span>
          <span>{'  '}</span>
          <b>{`${t('duracion')}: `}</b>
          <span>{durationText(seconds)}</span>
        </Band>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <VideoPlayer url={url} />
        </div>
        <Band>
          <b>{`${t('name')}: `}</b>
          <span>{title}</span>
        </Band>
      </Box>
    </div>
  );
}

/**
 * With disablePortal the dialog renders within its route's own markup instead of at the end of the
 * body. Escape and a click on the backdrop arrive through onClose and pop the route just as the
 * button does; hiding the dialog alone would leave its route on the stack.
 */
function NotAvailableDialog() {
  const t = useTr();
  const navigator = useNavigator();
  const close = () => navigator.pop();
  return (
    <Dialog open disablePortal onClose={close} data-testid="video-not-available">
      <DialogTitle>{t('videoNotAvailable')}</DialogTitle>
      <DialogActions>
        <Button onClick={close}>{t('close')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the clip's full-screen player, or the "not available" notice for a clip of length 0. */
export function openVideo(navigator: NavigatorState, props: MultimediaCardProps): Promise<unknown> {
  // Decided before a route is built, so a clip of length 0 never creates a player. Only exactly 0
  // counts as not available.
  if (props.seconds === 0) return navigator.push(dialogRoute(() => <NotAvailableDialog />));
  return navigator.push(dialogRoute(() => <VideoDialog {...props} />));
}

/** One video clip of a notification: title, date and length, with play and download. */
export function MultimediaCard(props: MultimediaCardProps) {
  const t = useTr();
  // The navigator around the card, if there is one. A hook can only be called while rendering, so
  // it is read here and not in play.
  const localNavigator = useMaybeNavigator();
  const play = () => {
    // The global key is read at the tap, not during render, so it gives the navigator that is
    // current by then. With neither navigator the tap does nothing.
    const navigator = localNavigator ?? navigatorKey.currentState;
    if (navigator) void openVideo(navigator, props);
  };
  const download = () => {
    // The address is the file itself; the tool reports its own failures.
    DownloadFileTool.downloadVideoCamera(videoFileName(props.title, props.date), props.url, {
      isUrldirec: true,
    }).catch((error: unknown) => logRedacted(`Download not started: ${String(error)}`));
  };
  // The play button is there for a clip of length 0 as well; its tap then leads to the notice.
  return (
    <MediaCardFrame
      testId="multimedia-card"
      heading={props.title}
      line={props.date}
      seconds={props.seconds}
      buttons={
        <>
          <MediaCardIconButton
            icon={<AppIcons.playCircleFilled />}
            onPressed={play}
            label={t('play')}
            testId="media-play"
          />
          <MediaCardIconButton
            icon={<AppIcons.download />}
            onPressed={download}
            label={t('download')}
            testId="media-download"
          />
        </>
      }
    />
  );
}
