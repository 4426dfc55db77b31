/*
 * Fills the shared `TripCard` with the look of a stop: a bold label on the left, then a row of
 * times above the address. As with the movement card, the visible texts come ready from the caller
 * and the details are built from the raw row through `lines`. It differs in needing the stop's
 * number instead of the tour state.
 */
import Box from '@mui/material/Box';
import { AppTheme } from '../../../core/app_theme';
import { iconText } from '../../../core/utils/icon_text';
import { stoppingDetailLines } from '../models/trip_rows';
import type { TourRecord } from '../models/tour_values';
import { TripCard } from './trip_card';

export interface CardStoppingVehicleProps {
  /**
   * Drawn large at the left of the card; it is separate from `stopNumber`, which goes to the
   * detail lines, so the caller has to keep the two in step.
   */
  stopLabel: string;
  duration: string;
  /**
   * Cut to two lines with an ellipsis, so a long address can't stretch the card.
   */
  address: string;
  date: string;
  /**
   * Whitespace is removed when drawn, as in "10:00 - 10:20" to "10:00-10:20".
   */
  timeRange: string;
  onChecked: (checked: boolean) => void;
  /**
   * Held by the parent, which learns of changes through `onChecked`.
   */
  isChecked: boolean;
  /**
   * Passed on to `TripCard` unchanged, null included.
   */
  row?: TourRecord | null;
  stopNumber: number;
}

/** A stop of the trips list; a tap opens its detail and tells the screen to open the stop's marker. */
export function CardStoppingVehicle({
  stopLabel,
  duration,
  address,
  date,
  timeRange,
  onChecked,
  isChecked,
  row,
  stopNumber,
}: CardStoppingVehicleProps) {
  return (
    <TripCard
      variant="stopping"
      leading={
        <Box sx={{ width: '17vw', flexShrink: 0, fontWeight: 700, fontSize: 22, textAlign: 'center' }}>
          {stopLabel}
        </Box>
      }
      bodySx={{ flexDirection: 'column', alignItems: 'flex-start' }}
      body={
        <>
          <Box sx={{ width: '100%', display: 'flex', justifyContent: 'space-evenly' }}>
            {iconText('assets/svgs/tolvexfont/clock.svg', duration)}
            {iconText('assets/svgs/tolvexfont/calendar.svg', date)}
            {iconText('assets/svgs/tolvexfont/clock-p.svg', timeRange.replace(/\s/g, ''))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', width: '60vw', height: 30 }}>
            <img src={`${import.meta.env.BASE_URL}assets/svgs/tolvexfont/lugares.svg`} alt="" width={13} />
            <Box
              component="span"
              sx={{
                ...AppTheme.tiny(),
                textAlign: 'left',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {address}
            </Box>
          </Box>
        </>
      }
      onChecked={onChecked}
      isChecked={isChecked}
      row={row}
      valueLines={1}
      lines={(record) => stoppingDetailLines(record, stopNumber)}
    />
  );
}
