/*
 * Lets the user pick an opaque colour and shows its values in three notations. The incoming packed
 * colour is split into RGB and turned into HSV for the picker; a pick travels the opposite way and
 * reaches the parent packed again.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { HsvColorPicker, type HsvColor } from 'react-colorful';
import type { ArgbColor } from '../../../../core/utils/hex_color';

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * Shifts each channel down to the lowest byte and masks it, dropping the alpha: 0xFF336699 gives
 * 51, 102, 153.
 */
export function rgbOf(color: ArgbColor): Rgb {
  return { r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

/**
 * One formula serves all three channels, each with its own offset on the six-part hue circle. For
 * hue 120 at full saturation and value, `k` is 1, 5 and 1 or 3 by channel, giving 0, 255, 0.
 */
export function hsvToRgb({ h, s, v }: HsvColor): Rgb {
  const sat = s / 100;
  const val = v / 100;
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (val - val * sat * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: f(5), g: f(3), b: f(1) };
}

/**
 * A grey has no hue, so it gets 0. Adding 360 lifts negative hues: 255, 0, 255 yields -60 and ends
 * as 300.
 */
export function rgbToHsv({ r, g, b }: Rgb): HsvColor {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h = (h * 60 + 360) % 360;
  }
  return { h, s: max === 0 ? 0 : (d / max) * 100, v: (max / 255) * 100 };
}

export function hsvToHsl({ h, s, v }: HsvColor): { h: number; s: number; l: number } {
  const sat = s / 100;
  const val = v / 100;
  const l = val * (1 - sat / 2);
  // Black and white are caught first, as both would divide by zero.
  const sl = l === 0 || l === 1 ? 0 : (val - l) / Math.min(l, 1 - l);
  return { h, s: sl * 100, l: l * 100 };
}

/** A picked colour is opaque: the picker offers no transparency. */
export function argbOf({ r, g, b }: Rgb): ArgbColor {
  // Bitwise operators return signed 32-bit numbers, so the last shift makes the result positive
  // again.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

interface AlertColorPickerProps {
  color: ArgbColor;
  onChanged: (color: ArgbColor) => void;
  label: string;
}

/** Saturation and value, a hue slider, and the colour's RGB, HSV and HSL values. */
export function AlertColorPicker({ color, onChanged, label }: AlertColorPickerProps) {
  // The picker keeps its own hue, which a grey colour alone would lose.
  const [own, setOwn] = useState<{ color: ArgbColor; hsv: HsvColor } | null>(null);
  // The kept HSV counts only while it belongs to the current colour; a colour set from outside is
  // converted afresh.
  const shown = own !== null && own.color === color ? own.hsv : rgbToHsv(rgbOf(color));
  const rgb = hsvToRgb(shown);
  const hsl = hsvToHsl(shown);
  const round = Math.round;
  return (
    <Box
      role="group"
      aria-label={label}
      data-testid="color-picker"
      sx={{
        bgcolor: '#F5F5F5',
        mx: -2,
        px: 2,
        py: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        '& .react-colorful': { width: '100%', maxWidth: 360 },
      }}
    >
      <HsvColorPicker
        color={shown}
        onChange={(value) => {
          // The same packed value is stored and reported, so the comparison above matches once the
          // parent hands it back.
          const next = argbOf(hsvToRgb(value));
          setOwn({ color: next, hsv: value });
          onChanged(next);
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          data-testid="color-swatch"
          sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: `rgb(${rgb.r}, ${rgb.g}, ${rgb.b})` }}
        />
        <Typography sx={{ color: 'grey.700', fontSize: 13 }} data-testid="color-values">
          {`RGB ${rgb.r}, ${rgb.g}, ${rgb.b} · HSV ${round(shown.h)}°, ${round(shown.s)}%, ${round(shown.v)}% · HSL ${round(hsl.h)}°, ${round(hsl.s)}%, ${round(hsl.l)}%`}
        </Typography>
      </Box>
    </Box>
  );
}
