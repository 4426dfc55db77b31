/*
 * Draws one tappable row of a dated list. The event, not the row, decides the icon: `listIconOf`
 * maps it to a picture and a colour, `ListKindIcon` renders that pair, and `Card2Events` places it
 * beside the row's text. Nothing here holds state; a tap goes back to the parent through `onTap`
 * with the row itself.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import { LoadListEvent, type ListEvent } from '../bloc/list_event';
import type { ListModel } from '../models/list_model';

/** The kind's picture and colour: the event mark in blue for events, the alert mark in red otherwise. */
export function listIconOf(event: ListEvent): { asset: string; color: string } {
  // `instanceof` also matches subclasses of `LoadListEvent`, so those get the blue mark too; an
  // event of a different class falls through to the red alert, which makes red the default for a
  // new kind of event.
  return event instanceof LoadListEvent
    ? { asset: 'assets/svgs/tolvexfont/evento.svg', color: '#2196F3' }
    : { asset: 'assets/svgs/alert.svg', color: '#F44336' };
}

/**
 * Works the pair out on each render, so the icon follows a changed `event` without any state to
 * reset.
 */
export function ListKindIcon({ event }: { event: ListEvent }) {
  const { asset, color } = listIconOf(event);
  return <PictureView src={assetUrl(asset)} width={26} height={26} tint={color} testId="list-kind-icon" />;
}

interface Card2EventsProps {
  row: ListModel;
  event: ListEvent;
  /**
   * Gets the row object that was passed in, so the parent can tell rows apart without an index or
   * an id.
   */
  onTap: (row: ListModel) => void;
}

/** One row of a dated list: the kind's icon, the description, the date and, with media, the attachment badge. */
export function Card2Events({ row, event, onTap }: Card2EventsProps) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={() => onTap(row)}
      data-testid="list-card"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '10px',
        textAlign: 'left',
        bgcolor: '#fff',
        border: '2px solid #DFDFDF',
        borderRadius: '8px',
        p: '10px',
      }}
    >
      <ListKindIcon event={event} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: 'grey.600', fontSize: 14, overflowWrap: 'anywhere' }}>{row.desc}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
          <PictureView src={assetUrl('assets/svgs/date.svg')} width={16} height={16} tint="#9E9E9E" />
          <Box component="span" sx={{ color: 'grey.600', fontSize: 13, flex: 1 }}>
            {row.fecha}
          </Box>
          {row.hasMedia && (
            <Box
              data-testid="attachment-badge"
              sx={{
                width: 30,
                height: 30,
                borderRadius: '50%',
                bgcolor: theme.palette.primary.main,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <PictureView
                src={assetUrl('assets/svgs/tolvexfont/attach-file.svg')}
                width={20}
                height={20}
                tint="#fff"
              />
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
