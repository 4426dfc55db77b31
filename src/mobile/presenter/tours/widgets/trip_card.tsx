import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useId, useState, type ReactNode } from 'react';
import type { DetailLine } from '../models/trip_rows';
import type { TourRecord } from '../models/tour_values';
import { CARD_SHADOW, TripDetailPanel } from './trip_detail_panel';

/** A movement is green (brighter while open); a stop is white, with a rule after its number. */
export type TripCardVariant = 'moving' | 'stopping';

const LOOK: Record<TripCardVariant, { testId: string; collapsed: string; expanded: string; rule: boolean }> =
  {
    moving: { testId: 'card-moving-vehicle', collapsed: '#E0F1D8', expanded: '#B1F492', rule: false },
    stopping: { testId: 'card-stopping-vehicle', collapsed: '#fff', expanded: '#fff', rule: true },
  };

export interface TripCardProps {
  variant: TripCardVariant;
  /** What stands at the start of the card (the vehicle's picture, the stop's number). */
  leading: ReactNode;
  /** The card's figures. */
  body: ReactNode;
  bodySx: Record<string, unknown>;
  onChecked: (checked: boolean) => void;
  isChecked: boolean;
  row?: TourRecord | null;
  valueLines: number;
  lines: (row: TourRecord) => readonly DetailLine[];
}

/** A row of the trips list; a tap opens its detail and tells the screen, which draws it on the map. */
export function TripCard({
  variant,
  leading,
  body,
  bodySx,
  onChecked,
  isChecked,
  row,
  valueLines,
  lines,
}: TripCardProps) {
  const look = LOOK[variant];
  const [open, setOpen] = useState(isChecked);
  const detailId = useId();
  const toggle = () => {
    const next = !open;
    setOpen(next);
    onChecked(next);
  };
  return (
    <Box data-testid={look.testId}>
      <ButtonBase
        onClick={toggle}
        aria-expanded={open}
        aria-controls={row ? detailId : undefined}
        sx={{
          width: '100%',
          height: 75,
          display: 'flex',
          justifyContent: 'flex-start',
          bgcolor: open ? look.expanded : look.collapsed,
          borderRadius: open ? '10px 10px 0 0' : '10px',
          boxShadow: CARD_SHADOW,
        }}
      >
        {leading}
        <Box sx={{ width: 10, flexShrink: 0 }} />
        {look.rule && <Box sx={{ width: '1px', height: 50, bgcolor: 'grey.500', flexShrink: 0 }} />}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', ...bodySx }}>{body}</Box>
      </ButtonBase>
      {row ? (
        <TripDetailPanel id={detailId} open={open} valueLines={valueLines} lines={() => lines(row)} />
      ) : null}
    </Box>
  );
}
