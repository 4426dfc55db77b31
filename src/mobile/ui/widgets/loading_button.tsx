import { tr } from '../../core/localizations/translation';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';

interface LoadingButtonProps {
  label: ReactNode;
  /** Runs on a tap; the button stays busy until it settles. */
  onPressed: () => unknown;
  /** Busy from outside as well, say while what the tap started is still under way; taps are ignored then. */
  busy?: boolean;
  width?: number | string;
  /** With `width` "auto": the button grows with a longer label (a translation) from this width on. */
  minWidth?: number;
  height?: number;
  radius?: number;
  background: string;
  foreground: string;
  /** Stroke width of the busy indicator. */
  indicatorStroke?: number;
  /** The busy indicator's colour; the label's by default. */
  indicatorColor?: string;
  /** The button's colour while busy, where the indicator would not show on the idle one. */
  busyBackground?: string;
}

const indicatorSize = 24;

/** Shows its label while idle and a busy indicator while its action runs; taps while busy are ignored. */
export function LoadingButton({
  label,
  onPressed,
  busy: busyOutside = false,
  width,
  minWidth = 0,
  height = 40,
  radius = 50,
  background,
  foreground,
  indicatorStroke = 3,
  indicatorColor = foreground,
  busyBackground = background,
}: LoadingButtonProps) {
  const [pressed, setPressed] = useState(false);
  const busy = pressed || busyOutside;
  // The ref closes the gap between a tap and the re-render that shows the busy state.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    if (running.current || busyOutside) return;
    running.current = true;
    setPressed(true);
    try {
      await onPressed();
    } finally {
      running.current = false;
      if (mounted.current) setPressed(false);
    }
  };

  return (
    <Button
      disableElevation
      variant="contained"
      aria-busy={busy}
      onClick={() => void press()}
      sx={{
        width,
        minWidth,
        maxWidth: '100%',
        height,
        borderRadius: `${radius}px`,
        bgcolor: busy ? busyBackground : background,
        color: foreground,
        textTransform: 'none',
        boxShadow: 'none',
        '&:hover': { bgcolor: busy ? busyBackground : background, boxShadow: 'none' },
      }}
    >
      {busy ? (
        <CircularProgress
          aria-label={tr('loading')}
          size={indicatorSize}
          // MUI measures the stroke in a 44-unit box.
          thickness={(indicatorStroke * 44) / indicatorSize}
          sx={{ color: indicatorColor }}
        />
      ) : (
        // One line: a label that does not fit is cut, never wrapped out of the pill.
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      )}
    </Button>
  );
}
