/*
 * Draws one camera as a picture area over a bar with its caption and a start or stop button. Both
 * parts look the camera up by number in the holder's maps and keep no state of their own. A press
 * only reports the wanted command upwards; the tile changes when a new holder is passed down.
 */
import IconButton from '@mui/material/IconButton';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { RtmpStreamBox, StreamVideoView } from '../../../ui/widgets/stream_video_view';
import type { VideoHolderView } from '../bloc/video_state';
import type { CameraInfo } from '../models/camera_answers';

/** Height of a camera's picture area. */
export const CAMERA_PICTURE_HEIGHT = 200;

/** The camera's picture: its player while its stream plays, else the idle text. */
function CameraPicture({ camera, holder }: { camera: number; holder: VideoHolderView }) {
  const t = useTr();
  const entry = holder.players.get(camera);
  // A player is drawn only when the camera is marked as playing and an entry of a known kind
  // exists. A camera marked as playing without an entry falls through to the idle text.
  if (holder.playing.get(camera) === true && entry?.kind === 'rtmp') return <RtmpStreamBox />;
  if (holder.playing.get(camera) === true && entry?.kind === 'media') {
    return <StreamVideoView player={entry.player} />;
  }
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      {t('statusST')}
    </div>
  );
}

/** One camera: its picture over a bar with its name and the button that starts or stops its stream. */
export function CameraTile({
  camera,
  holder,
  onCommand,
}: {
  camera: CameraInfo;
  holder: VideoHolderView;
  /** "1" starts the stream, "0" stops it. */
  onCommand: (start: '1' | '0') => void;
}) {
  const t = useTr();
  // Comparing with true makes a camera missing from the map count as stopped. The button follows
  // this flag alone, so it can offer stop while the picture still shows the idle text.
  const playing = holder.playing.get(camera.number) === true;
  // Camera 2 named "Door" gives "Cam 2 - Door", which serves as the visible text and in the
  // accessible labels.
  const caption = `Cam ${camera.number} - ${camera.name}`;
  return (
    <section data-testid="camera-tile" aria-label={caption}>
      <div style={{ height: CAMERA_PICTURE_HEIGHT, width: '100%', backgroundColor: '#000' }}>
        <CameraPicture camera={camera.number} holder={holder} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 4px 0 12px' }}>
        <span style={{ flex: 1, fontWeight: 700 }}>{caption}</span>
        <IconButton
          color="primary"
          aria-label={`${t(playing ? 'stopAudio' : 'play')}: ${caption}`}
          aria-pressed={playing}
          data-testid="camera-play"
          onClick={() => onCommand(playing ? '0' : '1')}
        >
          {playing ? <AppIcons.stopCircle /> : <AppIcons.playCircleFilled />}
        </IconButton>
      </div>
    </section>
  );
}
