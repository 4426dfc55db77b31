import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { assetUrl } from '../../core/utils/asset_url';
import { SwitchTile } from './switch_tile';

const ICON_WIDTH = 25;

/** "assets/svgs/<icon>.svg" in the theme's primary colour; a progress indicator until it has loaded. */
function TintedIcon({ icon }: { icon: string }) {
  const url = assetUrl(`assets/svgs/${icon}.svg`);
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    if (url === null) return;
    let alive = true;
    const image = new Image();
    const done = () => alive && setLoaded(url);
    image.onload = done;
    image.onerror = done;
    image.src = url;
    return () => {
      alive = false;
    };
  }, [url]);
  if (url === null) return <Box sx={{ width: ICON_WIDTH }} />;
  if (loaded !== url) return <CircularProgress aria-hidden size={ICON_WIDTH} />;
  return (
    <Box
      aria-hidden
      sx={{
        width: ICON_WIDTH,
        height: ICON_WIDTH,
        bgcolor: 'primary.main',
        mask: `url("${url}") center / contain no-repeat`,
        WebkitMask: `url("${url}") center / contain no-repeat`,
      }}
    />
  );
}

export interface TourOptionSwitchProps {
  label: string;
  /** Name of a picture under "assets/svgs/". */
  icon: string;
  /** The switch's first position; later values from the parent do not move it. */
  value: boolean;
  onChanged: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * A labelled switch row; the switch keeps the position the user left it in. An owner that must put it back
 * (a refused change) gives it a new `key`.
 */
export function TourOptionSwitch({ label, icon, value, onChanged, disabled }: TourOptionSwitchProps) {
  const [on, setOn] = useState(value);
  return (
    <SwitchTile
      variant="option"
      leading={<TintedIcon icon={icon} />}
      title={label}
      checked={on}
      disabled={disabled}
      onChanged={(checked) => {
        setOn(checked);
        onChanged(checked);
      }}
      disableGutters
      sx={{ py: 0, gap: 2 }}
    />
  );
}
