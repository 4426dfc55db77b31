import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useId, useState } from 'react';
import { AppTheme } from '../../../core/app_theme';
import { iconText } from '../../../core/utils/icon_text';
import { stoppingDetailLines } from '../models/trip_rows';
import type { TourRecord } from '../models/tour_values';
import { CARD_SHADOW, TripDetailPanel } from './trip_detail_panel';

export interface CardStoppingVehicleProps {
  stopLabel: string;
  duration: string;
  address: string;
  date: string;
  timeRange: string;
  onChecked: (checked: boolean) => void;
  isChecked: boolean;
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
  const [open, setOpen] = useState(isChecked);
  const detailId = useId();
  const toggle = () => {
    const next = !open;
    setOpen(next);
    onChecked(next);
  };
  return (
    <Box data-testid="card-stopping-vehicle">
      <ButtonBase
        onClick={toggle}
        aria-expanded={open}
        aria-controls={row ? detailId : undefined}
        sx={{
          width: '100%',
          height: 75,
          display: 'flex',
          justifyContent: 'flex-start',
          bgcolor: '#fff',
          borderRadius: open ? '10px 10px 0 0' : '10px',
          boxShadow: CARD_SHADOW,
        }}
      >
        <Box sx={{ width: '17vw', flexShrink: 0, fontWeight: 700, fontSize: 22, textAlign: 'center' }}>
          {stopLabel}
        </Box>
        <Box sx={{ width: '1px', height: 50, bgcolor: 'grey.500', flexShrink: 0 }} />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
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
        </Box>
      </ButtonBase>
      {row ? (
        <TripDetailPanel
          id={detailId}
          open={open}
          valueLines={1}
          lines={() => stoppingDetailLines(row, stopNumber)}
        />
      ) : null}
    </Box>
  );
}
