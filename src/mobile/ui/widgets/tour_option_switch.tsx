import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import Switch from '@mui/material/Switch';
import { useEffect, useId, useState } from 'react';
import { assetUrl } from '../../core/utils/asset_url';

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
  const labelId = useId();
  return (
    <ListItem component="div" dense disableGutters sx={{ py: 0, gap: 2 }}>
      <TintedIcon icon={icon} />
      <Box id={labelId} sx={{ flex: 1, color: 'grey.600', fontSize: 16 }}>
        {label}
      </Box>
      <Switch
        checked={on}
        disabled={disabled}
        onChange={(_e, checked) => {
          setOn(checked);
          onChanged(checked);
        }}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        icon={<ThumbIcon on={false} />}
        checkedIcon={<ThumbIcon on />}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: 'primary.main', opacity: 1 },
          '& .MuiSwitch-track': { bgcolor: 'grey.400', opacity: 1, border: 'none' },
        }}
      />
    </ListItem>
  );
}

/** The white thumb with a check mark when on and a black cross when off. */
export function ThumbIcon({ on }: { on: boolean }) {
  return (
    <Box
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        bgcolor: '#fff',
        boxShadow: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: on ? 'primary.main' : '#000',
      }}
    >
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden focusable="false">
        <path
          fill="currentColor"
          d={
            on
              ? 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'
              : 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'
          }
        />
      </svg>
    </Box>
  );
}
