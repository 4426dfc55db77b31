/*
 * Draws one recorded stream as a card and holds the actions behind its buttons. Play and download
 * are carried out here from the recording's own fields. Delete is only passed up through onDelete,
 * and the list asks confirmDeleteVideo before it sends the deletion to the bloc, so nothing in
 * this module removes a recording itself.
 */
import IconButton from '@mui/material/IconButton';
import { logRedacted } from '../../../../platform/log/redact';
import { useNavigator, type NavigatorState } from '../../../../platform/navigation';
import { isWebMediaAddress } from '../../../../platform/video_player';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { ConversionExtension } from '../../../domain/utils/extensions';
import { askConfirm } from '../../../ui/widgets/confirm_dialog';
import { DownloadFileTool } from '../../../ui/widgets/download_file_tool';
import { durationText } from '../../../ui/widgets/duration_text';
import { openVideo, videoFileName } from '../../../ui/widgets/multimedia_card';
import { TwoBtn } from '../../../ui/widgets/two_btn';
import type { Recording } from '../models/recording';

/** True when the user confirmed deleting the recording. */
export function confirmDeleteVideo(navigator: NavigatorState, id: string): Promise<boolean> {
  // Resolves to the user's choice and deletes nothing; the caller must act on true.
  return askConfirm(navigator, (t) => ({
    title: t('confirmDeleteText'),
    cancelText: t('cancel'),
    confirmText: t('delete'),
    // Takes the weight from the theme's h6 style, so the title follows a change of theme.
    titleSx: (theme) => ({ fontWeight: theme.typography.h6.fontWeight }),
    actionsSx: { flexDirection: 'column', alignItems: 'stretch', gap: 1 },
    // These actions show the id above the two buttons, so the user can see which recording is
    // meant. The buttons have to call the confirm and cancel they are handed, since those carry
    // the choice back to askConfirm.
    renderActions: (confirm, cancel) => (
      <>
        <span>{`Video id: ${id}`}</span>
        <TwoBtn
          primaryText={t('delete')}
          secondaryText={t('cancel')}
          onPrimary={confirm}
          onSecondary={cancel}
        />
      </>
    ),
    disablePortal: true,
    testId: 'delete-video-dialog',
  }));
}

/** Plays a recording; one without a length, or whose address is not a web address, is not available. */
export function playRecording(navigator: NavigatorState, recording: Recording): Promise<unknown> {
  // A length of 0 is how an unusable address is reported to openVideo. A recording of 95 whose
  // address is not a web address is passed on with 0, while one with a web address keeps its 95.
  const playable = isWebMediaAddress(recording.localPath);
  return openVideo(navigator, {
    title: recording.nombre,
    date: recording.fechaHoraInicio,
    url: recording.localPath,
    seconds: playable ? recording.duracion : 0,
  });
}

/** Saves a recording under its name, its start and ".mp4"; the download tool reports its own failures. */
export function downloadRecording(recording: Recording): Promise<void> {
  // The file name combines the recording's name with its start, so two recordings that share a
  // name but began at different times can be told apart. A rejection ends in the log, which lets
  // the button drop the promise without leaving an unhandled rejection.
  return DownloadFileTool.downloadVideoCamera(
    videoFileName(recording.nombre, recording.fechaHoraInicio),
    recording.localPath,
  ).catch((error: unknown) => logRedacted(`Download not started: ${String(error)}`));
}

/** One recorded stream: its name, start, length and size, with play, delete and download. */
export function RecordingCard({ recording, onDelete }: { recording: Recording; onDelete: () => void }) {
  // The card keeps no state. Its navigator serves playback alone, because the delete dialog is
  // opened by the list with a navigator of its own. Length and size are turned into readable text
  // only while drawing, so the recording keeps its raw values for playRecording, which needs the
  // length as a number.
  const t = useTr();
  const navigator = useNavigator();
  return (
    <article
      data-testid="recording-card"
      aria-label={recording.nombre}
      style={{
        display: 'flex',
        gap: 8,
        margin: '6px 10px',
        padding: 10,
        borderRadius: 8,
        backgroundColor: '#fff',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <b style={{ overflowWrap: 'anywhere' }}>{recording.nombre}</b>
        <span>{recording.fechaHoraInicio}</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            data-testid="recording-duration"
            style={{
              backgroundColor: '#424242',
              color: '#fff',
              borderRadius: 12,
              padding: '2px 8px',
              fontSize: 12,
            }}
          >
            {durationText(recording.duracion)}
          </span>
          <span data-testid="recording-size" style={{ fontSize: 12, color: '#616161' }}>
            {ConversionExtension.getSize(recording.tamano)}
          </span>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ display: 'flex' }}>
          <IconButton
            color="primary"
            aria-label={t('play')}
            data-testid="recording-play"
            onClick={() => void playRecording(navigator, recording)}
          >
            <AppIcons.playCircleFilled />
          </IconButton>
          <IconButton aria-label={t('delete')} data-testid="recording-delete" onClick={onDelete}>
            <AppIcons.delete />
          </IconButton>
        </div>
        <IconButton
          aria-label={t('download')}
          data-testid="recording-download"
          onClick={() => void downloadRecording(recording)}
        >
          <AppIcons.download />
        </IconButton>
      </div>
    </article>
  );
}
