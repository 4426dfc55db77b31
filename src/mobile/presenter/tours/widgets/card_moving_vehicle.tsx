import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useId, useState } from 'react';
import { iconText } from '../../../core/utils/icon_text';
import type { ToursSuccessState } from '../bloc/tours_state';
import { movingDetailLines } from '../models/trip_rows';
import type { TourRecord } from '../models/tour_values';
import { CARD_SHADOW, TripDetailPanel } from './trip_detail_panel';

export interface CardMovingVehicleProps {
  duration: string;
  distance: string;
  date: string;
  maxSpeed: string;
  timeRange: string;
  onChecked: (checked: boolean) => void;
  isChecked: boolean;
  row?: TourRecord | null;
  state: ToursSuccessState;
}

const COLLAPSED = '#E0F1D8';
const EXPANDED = '#B1F492';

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
  const [open, setOpen] = useState(isChecked);
  const detailId = useId();
  const toggle = () => {
    const next = !open;
    setOpen(next);
    onChecked(next);
  };
  return (
    <Box data-testid="card-moving-vehicle">
      <ButtonBase
        onClick={toggle}
        aria-expanded={open}
        aria-controls={row ? detailId : undefined}
        sx={{
          width: '100%',
          height: 75,
          display: 'flex',
          justifyContent: 'flex-start',
          bgcolor: open ? EXPANDED : COLLAPSED,
          borderRadius: open ? '10px 10px 0 0' : '10px',
          boxShadow: CARD_SHADOW,
        }}
      >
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
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box
          sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', minWidth: 0 }}
        >
          {iconText('assets/svgs/tolvexfont/clock.svg', duration)}
          {iconText('assets/svgs/tolvexfont/swap.svg', distance)}
          {iconText('assets/svgs/tolvexfont/speed-m.svg', maxSpeed)}
          {iconText('assets/svgs/tolvexfont/calendar.svg', date)}
          {iconText('assets/svgs/tolvexfont/clock-p.svg', timeRange.replace(/\s/g, ''))}
        </Box>
      </ButtonBase>
      {row ? (
        <TripDetailPanel
          id={detailId}
          open={open}
          valueLines={2}
          lines={() => movingDetailLines(row, state.model?.info ?? {})}
        />
      ) : null}
    </Box>
  );
}
