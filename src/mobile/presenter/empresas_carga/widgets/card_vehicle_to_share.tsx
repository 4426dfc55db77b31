/*
 * Draws one asset row that can be ticked by its checkbox or by a tap anywhere on it. Both ways
 * report the wanted state through the same callback. The row keeps no state of its own, so the
 * tick follows the value its parent passes in.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { GetIcon } from '../../../core/utils/get_icon';

/**
 * Given to GetIcon as the picture to fall back on.
 */
export const DEFAULT_ASSET_ICON = 'assets/images/car.png';

export interface CardVehicleToShareProps {
  id: string;
  nombre: string;
  placa: string;
  ticked: boolean;
  /** A web address. */
  iconUrl: string;
  /**
   * Called once per tap with the state the user asks for: true on an unticked row.
   */
  onChanged: (ticked: boolean) => void;
}

/** One asset of a company: its icon, name and plate, and whether the company may follow it. */
export function CardVehicleToShare({
  id,
  nombre,
  placa,
  ticked,
  iconUrl,
  onChanged,
}: CardVehicleToShareProps) {
  // The checkbox stops its click from reaching the row; otherwise one tap on the box would call
  // onChanged twice, from the box and from the row. Keying the icon by its address mounts a fresh
  // one when the address changes, so nothing of the former picture is carried over.
  return (
    <>
      <Box
        data-testid="asset-to-share"
        data-asset-id={id}
        onClick={() => onChanged(!ticked)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, px: 1, cursor: 'pointer' }}
      >
        <GetIcon key={iconUrl} path={iconUrl} size={36} defaultAsset={DEFAULT_ASSET_ICON} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {nombre}
          </Typography>
          <Typography noWrap sx={{ color: 'grey.600', fontSize: 13 }}>
            {placa}
          </Typography>
        </Box>
        <Checkbox
          checked={ticked}
          slotProps={{ input: { 'aria-label': nombre } }}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => onChanged(e.target.checked)}
        />
      </Box>
      <Divider />
    </>
  );
}
