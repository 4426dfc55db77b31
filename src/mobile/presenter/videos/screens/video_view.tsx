/*
 * Draws one asset's camera page: an app bar with two tabs over a body that is a spinner, a failure
 * message or the tabs' contents. Mounting asks VideoBloc for the cameras; its states come back
 * through the bloc hooks and choose the body, while button presses go the other way as events. The
 * camera list comes from the last success, but the tiles take their holder from the current state,
 * so a state of another kind can change playback without blanking the page. Leaving the page or
 * changing the asset disposes the players.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useBloc, useBlocEffect, useBlocState, useLastBlocState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { AppLocale, useTr } from '../../../core/localizations/translation';
import { useRefreshTick, type RefreshTickOptions } from '../../../core/my_animation_handler';
import { ConfigModel } from '../../../domain/entities/config_model';
import type { JsonMap } from '../../../domain/entities/json_read';
import type { GenericModel } from '../../../domain/models/generic_model';
import { CustomTabBar } from '../../../ui/widgets/custom_tab_bar';
import { BackOrMenuButton } from '../../../ui/widgets/page_scaffold';
import { RedMessage } from '../../../ui/widgets/red_message';
import { TabController, useTabIndex } from '../../../ui/widgets/tab_controller';
import { ItemDetalle } from '../../../ui/widgets/item_detalle';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { FIRST_PAGE_SIZE, VideoBloc } from '../bloc/video_bloc';
import {
  FetchVideoEvent,
  FetchVideoListEvent,
  SendCommandVideoEvent,
  UpdateLastConnectionEvent,
} from '../bloc/video_event';
import {
  VideoDeletedEffect,
  VideoErrorState,
  VideoHistoryState,
  VideoSuccessState,
  type VideoHolderView,
  type VideoState,
} from '../bloc/video_state';
import { camerasOf, pendingCommandsOf, statusRowsOf, type CameraInfo } from '../models/camera_answers';
import type { VideoModel } from '../models/video_model';
import { CameraTile } from '../widgets/camera_tile';
import { VideoslistView } from './videos_list_view';

/** The description, the pending-commands warning and the device's status rows. */
function CamerasHeader({ answer }: { answer: VideoModel }) {
  const t = useTr();
  const rows = statusRowsOf(answer);
  // The warning is drawn inside the status box, so null rows hide it as well. With rows present
  // and a count of 3, the first "%a" in the translated text becomes "3"; at 0 no warning appears.
  const pending = pendingCommandsOf(answer);
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="cameras-header">
      <Typography>{t('camerasDescription')}</Typography>
      {rows !== null && (
        <Box sx={{ bgcolor: '#fff', borderRadius: 2, overflow: 'hidden' }}>
          {pending > 0 && <RedMessage text={t('comandosPendientes').replace('%a', String(pending))} />}
          {rows.map((row, index) => (
            <ItemDetalle key={index} entry={row} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function CamerasTab({
  answer,
  holder,
  onCommand,
}: {
  answer: VideoModel;
  holder: VideoHolderView;
  onCommand: (camera: CameraInfo, start: '1' | '0') => void;
}) {
  // The answer was read whole when it arrived; one that cannot be read shows no tiles.
  const cameras = useMemo(() => {
    // Keyed on the answer alone, so a change in the holder redraws the tiles without reading the
    // cameras again.
    try {
      return camerasOf(answer);
    } catch {
      // The empty list keeps the header on screen; an error thrown while rendering would take it
      // down together with the tiles.
      return [];
    }
  }, [answer]);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="cameras-tab">
      <CamerasHeader answer={answer} />
      {cameras.map((camera) => (
        <CameraTile
          key={camera.number}
          camera={camera}
          holder={holder}
          onCommand={(start) => onCommand(camera, start)}
        />
      ))}
    </Box>
  );
}

/** The body's states: a camera answer or a failure; other states leave the body as it was. */
type BodyState = VideoSuccessState | VideoErrorState;

/**
 * Subclasses pass instanceof too, so a state derived from the success state also replaces the
 * answer on screen.
 */
function isBodyState(state: VideoState): state is BodyState {
  return state instanceof VideoSuccessState || state instanceof VideoErrorState;
}

/**
 * One shared array keeps the same identity between renders. A fresh [] each time would make the
 * recordings tab, which memoises its rows on the items array, work them out again on every draw.
 */
const NO_ITEMS: readonly JsonMap[] = [];

/** The camera page of one asset: its cameras with their streams, and the recorded streams. */
export function VideoView({
  assetId,
  assetName,
  refreshClock,
}: {
  assetId: string;
  assetName: string;
  /** The frames and page visibility the refresh runs on; the browser's by default. */
  refreshClock?: RefreshTickOptions;
}) {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(VideoBloc);
  const state = useBlocState(bloc);
  // The initialiser runs once per mount, so the chosen tab survives redraws. The 2 has to match
  // the number of titles given to the tab bar and of panels in the body.
  const [tabs] = useState(() => new TabController(2));
  const tabIndex = useTabIndex(tabs);
  // What the page shows follows every state of its kind, also while a page covers it; other states
  // leave it as it was.
  const body = useLastBlocState(bloc, isBodyState);
  const listado = useLastBlocState(bloc, (next) => next instanceof VideoHistoryState)?.items ?? NO_ITEMS;
  // Null until the period has been read, or until the fallback below is set.
  const [refreshSeconds, setRefreshSeconds] = useState<number | null>(null);

  // Runs on mount and again when the bloc or the asset changes. React runs the earlier cleanup
  // first, so the old asset's players are disposed before the new asset is requested.
  useEffect(() => {
    bloc.add(new FetchVideoEvent(assetId));
    // Each run has its own flag, so a period that arrives after the cleanup is dropped instead of
    // being set for a page that has moved on.
    let alive = true;
    ConfigModel.gettll()
      .then((seconds) => alive && setRefreshSeconds(seconds))
      .catch((error: unknown) => {
        debugLog(`Refresh period not read: ${String(error)}`);
        // A period that cannot be read does not stop the page from refreshing: 30 is used in its
        // place.
        if (alive) setRefreshSeconds(30);
      });
    return () => {
      alive = false;
      bloc.disposeAllPlayers();
    };
  }, [bloc, assetId]);

  useRefreshTick(refreshSeconds, () => bloc.add(new UpdateLastConnectionEvent(assetId)), refreshClock);

  // The page reacts while its own dialogs cover it: a deletion's reload must not be lost.
  useBlocEffect(
    bloc,
    (effect) => {
      // Every effect shows its text; a deletion also reloads the list.
      Toast.show(effect.text);
      if (effect instanceof VideoDeletedEffect) {
        // The reload starts at page 1 because a deletion shifts the later rows. If pages held 10
        // rows, the 11th would move onto page 1, and carrying on from page 2 would skip it.
        bloc.add(new FetchVideoListEvent(assetId, 1, FIRST_PAGE_SIZE, true));
      }
    },
    { whileOnTop: false },
  );

  // Null both before the first answer and after a failure. The failure is tested first below, so a
  // null that gets past it means the page is still loading.
  const answer: GenericModel<VideoModel> | null = body instanceof VideoSuccessState ? body.answer : null;
  // The start flag goes before the camera number, and both are text: starting camera 2 sends "1"
  // and then "2".
  const command = (camera: CameraInfo, start: '1' | '0') =>
    bloc.add(new SendCommandVideoEvent(assetId, start, String(camera.number)));

  let content;
  // A failure that follows a success unmounts both tabs, and their local state goes with them; the
  // next success mounts them anew.
  if (body instanceof VideoErrorState) {
    content = (
      <MessageDisplayView
        title="Ooops"
        message={t('noVideo')}
        buttonText={t('returnText')}
        onPressed={() => void navigator.maybePop()}
        showButton
      />
    );
  } else if (answer) {
    // Both tabs stay mounted, so a stream keeps playing while the recordings are shown.
    content = (
      <>
        <Box role="tabpanel" aria-label={t('video')} hidden={tabIndex !== 0} sx={{ height: '100%' }}>
          <CamerasTab answer={answer.data} holder={state.holder} onCommand={command} />
        </Box>
        <Box role="tabpanel" aria-label={t('listado')} hidden={tabIndex !== 1} sx={{ height: '100%' }}>
          <VideoslistView assetId={assetId} fallbackItems={listado} />
        </Box>
      </>
    );
  } else {
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress role="status" aria-label={t('loading')} />
      </Box>
    );
  }

  // The zero minimum height lets the main area shrink below its content, so each tab scrolls
  // inside it and the app bar stays in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <BackOrMenuButton onBack={() => void navigator.maybePop()} />
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1 }}>
            {AppLocale.getString('videoTitle', { name: assetName })}
          </Typography>
        </Toolbar>
        <CustomTabBar controller={tabs} titles={[t('video'), t('listado')]} />
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {content}
      </Box>
    </Box>
  );
}
