import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useBloc, useBlocState, useLastBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import type { JsonMap } from '../../../domain/entities/json_read';
import { useTr } from '../../../core/localizations/translation';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { VideoBloc } from '../bloc/video_bloc';
import { DeleteIdStreamingEvent, FetchMoreVideosEvent, FetchVideoListEvent } from '../bloc/video_event';
import {
  VideoHistoryState,
  VideoLastConnectionUpdatedState,
  VideoListErrorState,
  VideoSuccessState,
  type VideoState,
} from '../bloc/video_state';
import { RecordedPaging } from '../models/recorded_paging';
import { recordingOf } from '../models/recording';
import { confirmDeleteVideo, RecordingCard } from '../widgets/recording_card';
import { FIRST_PAGE_SIZE } from '../bloc/video_bloc';

/** The states the recorded tab is drawn for; others leave it as it was. */
function drawsList(state: VideoState): state is VideoSuccessState | VideoListErrorState | VideoHistoryState {
  return (
    state instanceof VideoSuccessState ||
    state instanceof VideoListErrorState ||
    state instanceof VideoHistoryState
  );
}

/** The load's own success: the holder asks for page 1 right after it. */
function asksFirstPage(state: VideoState): boolean {
  return (
    state instanceof VideoSuccessState &&
    !(state instanceof VideoLastConnectionUpdatedState) &&
    state.holder.page === 0
  );
}

/** A page of recordings answered, or failed. */
function answersPage(state: VideoState): boolean {
  return (state instanceof VideoHistoryState && !state.loadingMore) || state instanceof VideoListErrorState;
}

/** The list's rows as drawn: the items, whether a page is loading, whether more may follow. */
function listOf(state: VideoState | null, fallback: readonly JsonMap[]) {
  if (state instanceof VideoHistoryState) {
    return { items: state.items, loadingMore: state.loadingMore, hasMore: state.hasMore };
  }
  const holder = state?.holder;
  return {
    items: holder && holder.historyItems.length > 0 ? holder.historyItems : fallback,
    loadingMore: holder?.loading ?? false,
    hasMore: holder?.hasMore ?? true,
  };
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>{children}</div>;
}

/** The asset's recorded streams, paged as the list is scrolled; pulling down reloads page 1. */
export function VideoslistView({
  assetId,
  fallbackItems,
}: {
  assetId: string;
  fallbackItems: readonly JsonMap[];
}) {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(VideoBloc);
  // The tab is drawn anew only for the states that draw it; the first state stands until one comes.
  const drawn = useLastBlocState(bloc, drawsList);
  // Until the page asked for answers, an empty list is still loading, not empty: the tab remembers
  // the last answer it had seen when it asked, and waits while that is still the last one.
  const lastAnswer = useBlocState(bloc, (_previous, next) => answersPage(next));
  const [askedOver, setAskedOver] = useState<VideoState | null>(() =>
    asksFirstPage(bloc.state) ? bloc.state : null,
  );
  const awaiting = askedOver !== null && askedOver === lastAnswer;
  const [paging] = useState(() => new RecordedPaging());
  const area = useRef<HTMLDivElement>(null);
  const { items, loadingMore, hasMore } = listOf(drawn, fallbackItems);
  const recordings = useMemo(() => items.map(recordingOf), [items]);
  const listError = drawn instanceof VideoListErrorState && items.length === 0;

  const reload = () => {
    setAskedOver(lastAnswer);
    bloc.add(new FetchVideoListEvent(assetId, 1, FIRST_PAGE_SIZE, true));
  };
  const checkMore = (scroller: Element | null | undefined) => {
    if (!scroller) return;
    if (paging.check(scroller, bloc.state.holder)) bloc.add(new FetchMoreVideosEvent(assetId));
  };

  // After each drawing: the drawing ends a finished request, then the list may ask for more.
  useEffect(() => {
    if (drawn === null) return;
    if (listError) {
      paging.failed();
      return;
    }
    paging.drawn(bloc.state.holder);
    // The pull-to-refresh area is the scrolling element.
    checkMore(area.current?.firstElementChild);
  });

  if (items.length === 0 && (drawn === null || loadingMore || awaiting)) {
    return (
      <Centred>
        <CircularProgress aria-label={t('loading')} />
      </Centred>
    );
  }
  if (items.length === 0) {
    return (
      <MessageDisplayView
        title="Ooops"
        message={t('noVideo')}
        buttonText={t('reintent')}
        onPressed={reload}
        showButton
      />
    );
  }
  const remove = (id: string) => {
    void confirmDeleteVideo(navigator, id).then((confirmed) => {
      if (confirmed) bloc.add(new DeleteIdStreamingEvent(id));
    });
  };
  return (
    <div
      ref={area}
      style={{ height: '100%' }}
      // Scroll events do not bubble; the capture phase still passes here.
      onScrollCapture={(event: UIEvent<HTMLDivElement>) => checkMore(event.target as Element)}
    >
      <RefreshIndicator onRefresh={reload} label={t('listado')}>
        <div role="list" aria-label={t('listado')} data-testid="recordings">
          {recordings.map((recording, index) => (
            <div role="listitem" key={recording.id === '' ? `#${index}` : recording.id}>
              <RecordingCard recording={recording} onDelete={() => remove(recording.id)} />
            </div>
          ))}
        </div>
        {(loadingMore || !hasMore) && (
          <Centred>
            {loadingMore ? (
              <CircularProgress size={28} aria-label={t('loading')} />
            ) : (
              <span data-testid="recordings-end">{t('endList')}</span>
            )}
          </Centred>
        )}
      </RefreshIndicator>
    </div>
  );
}
