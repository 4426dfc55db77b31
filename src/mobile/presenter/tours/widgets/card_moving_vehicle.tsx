/*
 * Fills the shared `TripCard` with the look of a movement: a vehicle icon in a white circle and
 * five small icon texts. The texts arrive ready to show, while the detail lines are built from the
 * raw row and the tour's info when `TripCard` calls `lines`.
 */
import Box from '@mui/material/Box';
import { iconText } from '../../../core/utils/icon_text';
import type { ToursSuccessState } from '../bloc/tours_state';
import { movingDetailLines } from '../models/trip_rows';
import type { TourRecord } from '../models/tour_values';
import { TripCard } from './trip_card';

export interface CardMovingVehicleProps {
  /**
   * This and the next three texts are shown as given, so units and formatting are the caller's
   * job.
   */
  duration: string;
  distance: string;
  date: string;
  maxSpeed: string;
  /**
   * Loses all its whitespace when drawn: "08:00 - 09:00" becomes "08:00-09:00".
   */
  timeRange: string;
  onChecked: (checked: boolean) => void;
  /**
   * Owned by the parent; the card passes it down and keeps no state of its own.
   */
  isChecked: boolean;
  /**
   * The raw record behind the card, handed to `TripCard` as it is, even when null or left out.
   */
  row?: TourRecord | null;
  /**
   * Read for the model's info; an empty object stands in while there is no model.
   */
  state: ToursSuccessState;
}

/** A movement row of the trips list; a tap opens its detail and tells the screen to draw its segment. */
export function CardMovingVehicle({
  duration,
  distance,
  date,
  maxSpeed,
  timeRange,
  onChecked,
  isChecked,
  row,
  state,
}: CardMovingVehicleProps) {
  return (
    <TripCard
      variant="moving"
      leading={
        <Box sx={{ width: '17vw', flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={`${import.meta.env.BASE_URL}assets/svgs/tolvexfont/vehiculos.svg`} alt="" width={26} />
          </Box>
        </Box>
      }
      bodySx={{ justifyContent: 'space-evenly', alignItems: 'center' }}
      body={
        <>
          {iconText('assets/svgs/tolvexfont/clock.svg', duration)}
          {iconText('assets/svgs/tolvexfont/swap.svg', distance)}
          {iconText('assets/svgs/tolvexfont/speed-m.svg', maxSpeed)}
          {iconText('assets/svgs/tolvexfont/calendar.svg', date)}
          {iconText('assets/svgs/tolvexfont/clock-p.svg', timeRange.replace(/\s/g, ''))}
        </>
      }
      onChecked={onChecked}
      isChecked={isChecked}
      row={row}
      valueLines={2}
      lines={(record) => movingDetailLines(record, state.model?.info ?? {})}
    />
  );
}
