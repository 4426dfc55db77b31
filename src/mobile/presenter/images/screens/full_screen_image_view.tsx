/*
 * Shows a list of photos as a sideways scroller with one page per photo, and offers the current
 * one for download. `currentIndex` is the shared state: scrolling derives it from the scroll
 * position, arrow keys set it and scroll to match, and the download button, the accessibility
 * attributes and the choice of pictures to mount read it. The photos come ready from the caller,
 * so this screen loads no list of its own.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { BackArrowIcon } from '../../../ui/widgets/page_scaffold';
import { DownloadFileTool } from '../../../ui/widgets/download_file_tool';
import { NetworkPicture } from '../../../ui/widgets/network_picture';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import type { MediaModel } from '../model/media_model';

export const NO_DOWNLOAD = 'No se puede descargar la imagen';

/** Saves the photo under its name; a photo without an address cannot be saved. */
export function downloadPhoto(photo: MediaModel | undefined): void {
  // A missing photo, a null address and an empty address all collapse to the empty text, so one
  // check covers them.
  const url = photo?.url ?? '';
  if (photo === undefined || url === '') {
    Toast.show(NO_DOWNLOAD);
    return;
  }
  // Started and not awaited, so the screen stays usable. The name is passed on as it is, even when
  // empty.
  void DownloadFileTool.executeDownloadFile(photo.name, url);
}

export interface FullScreenImageViewProps {
  photos: readonly MediaModel[];
  /** The photo shown first. */
  index: number;
}

/** Photos one to a page on black, swiped through sideways; the one shown can be downloaded. */
export function FullScreenImageView({ photos, index }: FullScreenImageViewProps) {
  const t = useTr();
  const navigator = useNavigator();
  const screen = useScreenSize();
  const pager = useRef<HTMLDivElement>(null);
  // Clamped once, on mount: with three photos, 7 becomes 2 and -1 becomes 0. An empty list gives
  // -1, so `photos[-1]` is undefined and the download button answers with the toast. Later changes
  // of `index` have no effect.
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(index, 0), photos.length - 1));

  // Opens at the given photo; later the pager's position decides.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the first photo does not flash by when another is asked
    // for. For index 2 and a page width of 400 the scroller starts at 800.
    const element = pager.current;
    if (element) element.scrollLeft = currentIndex * element.clientWidth;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const element = pager.current;
    // A scroller that has no width yet would make the division below yield NaN or infinity.
    if (!element || element.clientWidth === 0) return;
    // The nearest page counts as shown, so the index changes halfway: at a width of 400, position
    // 590 gives 1.475 and stays on page 1, while 650 gives 1.625 and moves to page 2.
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    // Scroll events come many at a time, and only a real change of page sets state. The bounds
    // keep overscroll from selecting a photo that does not exist.
    if (shown !== currentIndex && shown >= 0 && shown < photos.length) setCurrentIndex(shown);
  };
  const step = (by: number) => {
    const element = pager.current;
    const next = currentIndex + by;
    // Paging stops at both ends and does not wrap around.
    if (!element || next < 0 || next >= photos.length) return;
    // Called optionally because some environments lack `scrollTo` on elements; the index set below
    // still moves the page there.
    element.scrollTo?.({ left: next * element.clientWidth, behavior: 'smooth' });
    setCurrentIndex(next);
  };
  // Keys reach this while the pager has focus, which its `tabIndex` allows. Other keys are left
  // alone.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') step(1);
    else if (event.key === 'ArrowLeft') step(-1);
  };

  // A page keeps its full width even while its picture is not mounted, so page i starts at i times
  // the pager's width, which the scroll arithmetic above relies on. With index 3, the pictures of
  // pages 2, 3 and 4 are mounted; captions and dates are there for all pages.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton color="inherit" aria-label={t('returnText')} onClick={() => navigator.pop()}>
            <BackArrowIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <IconButton
            color="inherit"
            aria-label={t('download')}
            onClick={() => downloadPhoto(photos[currentIndex])}
          >
            <AppIcons.download />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        ref={pager}
        role="region"
        aria-roledescription="carousel"
        aria-label={t('image')}
        tabIndex={0}
        data-testid="photo-pager"
        data-index={currentIndex}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {photos.map((photo, i) => (
          <Box
            key={i}
            role="group"
            aria-label={`${i + 1} / ${photos.length}`}
            aria-hidden={i !== currentIndex}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            {/* Only the photos next to the one shown are fetched. */}
            {Math.abs(i - currentIndex) <= 1 && (
              <Box sx={{ width: '100%', height: 0.6 * screen.height }}>
                <NetworkPicture
                  src={photo.url}
                  alt={photo.name}
                  fit="contain"
                  onError={
                    <Box
                      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                    >
                      <AppIcons.error sx={{ color: 'grey.500', fontSize: 48 }} />
                    </Box>
                  }
                />
              </Box>
            )}
            <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 18, textAlign: 'center', px: 2 }}>
              {photo.name}
            </Typography>
            <Typography sx={{ color: 'grey.500', fontSize: 14 }}>{photo.date ?? ''}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
