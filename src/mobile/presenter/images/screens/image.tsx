/*
 * Shows an asset's photos for a chosen range of days as a two-column grid. Opening the view,
 * picking a range, pulling to refresh and retrying all go through one local function that turns
 * the range into whole days and adds an event to the bloc. The bloc's state then selects the body:
 * a loader, an error with a retry, or the grid. The range lives in this component and not in the
 * bloc, so it outlasts loading and failed loads. Tapping a cell hands the media records and the
 * cell's index to the full-screen view.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { DateTimeExtension, formatDayMonthYear, type DateRange } from '../../../domain/utils/dates';
import { AppLocale, useLanguageCode, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { CustomDatePicker } from '../../../ui/widgets/custom_date_picker';
import { NetworkPicture } from '../../../ui/widgets/network_picture';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { TitleBar } from '../../../ui/widgets/page_scaffold';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { VirtualRows } from '../../../ui/widgets/virtual_rows';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import type { MediaModel } from '../model/media_model';
import { ImageBloc } from '../bloc/image_bloc';
import { FetchImageEvent } from '../bloc/image_event';
import { ImageErrorState, ImageSuccessState } from '../bloc/image_state';
import { FullScreenImageView } from './full_screen_image_view';

/**
 * Pixels around and between the cells; the cell width and the row height below are worked out from
 * it.
 */
const GAP = 8;
/** A cell's width over its height. */
const CELL_ASPECT = 0.8;

/** The period asked for: whole days, from the first day's 00:00:00 to the last day's 23:59:59. */
export function photoPeriod(range: DateRange): { start: Date; end: Date } {
  // The range may carry any time of day: 1 May 15:42 for both ends becomes 1 May 00:00:00 to 1 May
  // 23:59:59.
  return {
    start: DateTimeExtension.getDateOnly(range.start),
    end: DateTimeExtension.getDateEndDay(range.end),
  };
}

/**
 * Fills the picture's box when it cannot be shown, so a broken address leaves the grid's layout
 * unchanged.
 */
function PhotoError() {
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: 'grey.200',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcons.error sx={{ color: 'grey.500' }} />
    </Box>
  );
}

/**
 * Draws from the text row and not from the media record. The picture has an empty alternative text
 * because the caption below already names the button.
 */
function PhotoCell({ row, onOpen }: { row: Readonly<Record<string, string>>; onOpen: () => void }) {
  // Nulls are already empty texts in a row, so the fallback is for a photo that lacks the key
  // altogether.
  const name = row.imagen ?? '';
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="photo-cell"
      sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, borderRadius: '10px', overflow: 'hidden' }}>
        <NetworkPicture src={row.url} alt="" onError={<PhotoError />} />
      </Box>
      <Typography noWrap sx={{ fontWeight: 700, textAlign: 'start' }}>
        {name}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: 'grey.600', textAlign: 'start' }}>
        {row.fecha_hora_insertado ?? ''}
      </Typography>
    </ButtonBase>
  );
}

export interface ImageViewProps {
  /** The asset's id, as decimal text. */
  id: string;
  /** The asset's name, for the title. */
  name: string;
}

/** An asset's photos over a range of days, two to a row; a photo opens full screen. */
export function ImageView({ id, name }: ImageViewProps) {
  const t = useTr();
  const languageCode = useLanguageCode();
  const bloc = useBloc(ImageBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const screen = useScreenSize();
  // The pull-to-refresh area scrolls the rows, so only those in it are drawn.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Computed once, on mount: the view starts with today as both first and last day, and stays on
  // that day even if it is left open past midnight.
  const [range, setRange] = useState<DateRange>(() => {
    const now = new Date();
    return { start: now, end: now };
  });

  // Takes the range as an argument because a value just passed to `setRange` is not in `range`
  // until the next render. The picker would otherwise load the previous range.
  const fetch = (shown: DateRange) => {
    const { start, end } = photoPeriod(shown);
    bloc.add(new FetchImageEvent(id, start, end));
  };
  useEffect(() => {
    fetch(range);
    // The first load only; later ones follow the picker, the pull and the retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The opened page keeps the list it was given, so a later reload of the grid does not change
  // what is being paged through.
  const open = (photos: readonly MediaModel[], index: number) =>
    void navigator.push(pageRoute(() => <FullScreenImageView photos={photos} index={index} />));

  // The bloc goes back to its initial state at the start of a load, so a refresh or a new range
  // replaces the grid or the error with the loader until the answer arrives.
  let body;
  if (state instanceof ImageErrorState) {
    body = (
      <MessageDisplayView
        title="Ooops"
        message={state.message}
        showButton
        buttonText={t('reintent')}
        onPressed={() => fetch(range)}
      />
    );
  } else if (state instanceof ImageSuccessState) {
    // The two lists run parallel: index i is the same photo in both, which lets a cell drawn from
    // `rows` open its record in `photos`.
    const { rows, photos } = state;
    // Three gaps: left edge, middle and right edge. A width of 360 gives (360 - 24) / 2 = 168 per
    // cell.
    const cellWidth = (screen.width - 3 * GAP) / 2;
    // The height includes the gap below the row: 168 / 0.8 + 8 = 218, of which the cells take 210.
    // `VirtualRows` is given this height, so it must match what `renderRow` draws.
    const rowHeight = cellWidth / CELL_ASPECT + GAP;
    // Row r holds photos 2r and 2r + 1. Five photos make ceil(2.5) = 3 rows; the last has photo 4
    // and an empty box in place of photo 5, which keeps the single cell at half width.
    body = (
      <RefreshIndicator onRefresh={() => fetch(range)} scrollRef={scroller} label={t('image')}>
        <VirtualRows
          count={Math.ceil(rows.length / 2)}
          rowHeight={rowHeight}
          viewportHeight={screen.height}
          scrollElement={() => scroller.current}
          style={{ boxSizing: 'border-box', padding: `${GAP}px ${GAP}px 0` }}
          listProps={{ role: 'list', 'aria-label': t('image'), 'data-testid': 'photo-grid' }}
          renderRow={(r) => (
            <Box sx={{ display: 'flex', gap: `${GAP}px`, height: rowHeight - GAP }}>
              {[2 * r, 2 * r + 1].map((i) =>
                i < rows.length ? (
                  <Box key={i} role="listitem" sx={{ flex: 1, minWidth: 0 }}>
                    <PhotoCell row={rows[i]!} onOpen={() => open(photos, i)} />
                  </Box>
                ) : (
                  <Box key={i} sx={{ flex: 1 }} />
                ),
              )}
            </Box>
          )}
        />
      </RefreshIndicator>
    );
  } else {
    body = <PageLoading />;
  }

  // The title bar sits outside the switched body, so the range can be changed while a load is
  // running or after it has failed.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar
        title={AppLocale.getString('fotoTitle', { name }, languageCode)}
        onBack={() => navigator.pop()}
        subtitle={
          <Typography sx={{ color: '#fff', fontSize: 12 }} data-testid="photo-range">
            {`${formatDayMonthYear(range.start)} - ${formatDayMonthYear(range.end)}`}
          </Typography>
        }
        actions={
          <CustomDatePicker
            initialRange={range}
            onSelected={([start, end]) => {
              // The same object goes to the state and to the request, so the range in the title
              // bar is the one being loaded.
              const picked = { start, end };
              setRange(picked);
              fetch(picked);
            }}
          />
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
      </Box>
    </Box>
  );
}
