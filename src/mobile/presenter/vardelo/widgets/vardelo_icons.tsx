/*
 * Holds the patrol module's vector icons and the signal indicator built from them. The fixed
 * glyphs are ready-made icon components, while `SignalIcon` draws its bars at render time, since
 * their opacity depends on the strength passed in.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { createSvgIcon } from '@mui/material/utils';
import type { SignalStrength } from '../model/device_scan_lists';

/** The patrol module's glyphs, 24 x 24. */
export const VardeloIcons = {
  wifi: createSvgIcon(
    <path d="M12 20.5 9.6 18a3.4 3.4 0 0 1 4.8 0zM6.8 15.2a7.4 7.4 0 0 1 10.4 0l-1.5 1.5a5.3 5.3 0 0 0-7.4 0zM4 12.4a11.3 11.3 0 0 1 16 0l-1.5 1.5a9.2 9.2 0 0 0-13 0zM1.2 9.6a15.3 15.3 0 0 1 21.6 0l-1.5 1.5a13.2 13.2 0 0 0-18.6 0z" />,
    'Wifi',
  ),
  bluetooth: createSvgIcon(
    <path d="M11 2h1l5.5 5.5L13.4 12l4.1 4.5L12 22h-1v-7.6L7 18.4l-1.4-1.4L10.6 12 5.6 7l1.4-1.4 4 4zm2 2.8v4.8l2.4-2.4zm0 9.6v4.8l2.4-2.4z" />,
    'Bluetooth',
  ),
  qrCode: createSvgIcon(
    <path d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h3v3h-3zm3 3h3v3h-3zm3-3h2v3h-2zm-6 6h3v2h-3zm6 0h2v2h-2z" />,
    'QrCode',
  ),
  /** A gear drawn as an outline. */
  gearOutlined: createSvgIcon(
    <path d="M10.3 2h3.4l.5 2.6 1.6.9 2.5-.9 1.7 2.9-2 1.8v1.8l2 1.8-1.7 2.9-2.5-.9-1.6.9-.5 2.6h-3.4l-.5-2.6-1.6-.9-2.5.9L4 14.8l2-1.8v-1.8l-2-1.8 1.7-2.9 2.5.9 1.6-.9zm1.7 2-.4 2.1-2.9 1.7-2-.7-.4.7 1.6 1.4v3.3l-1.6 1.4.4.7 2-.7 2.9 1.7.4 2.1h.8l.4-2.1 2.9-1.7 2 .7.4-.7-1.6-1.4V10l1.6-1.4-.4-.7-2 .7-2.9-1.7L12.8 4zm0 4.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zm0 2a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z" />,
    'GearOutlined',
  ),
};

/**
 * Ordered from the shortest bar to the tallest, which the lighting by index relies on. All three
 * stand on the same base line: 16 + 5, 11 + 10 and 6 + 15 all give 21.
 */
const BARS = ['M4 16h4v5H4z', 'M10 11h4v10h-4z', 'M16 6h4v15h-4z'];
/**
 * `noData` and `none` both light no bar, so the extra mark drawn over them is what tells them
 * apart by shape. The Record type makes a newly added strength a compile error until it gets a
 * count here.
 */
const LIT: Readonly<Record<SignalStrength, number>> = { noData: 0, full: 3, fair: 2, weak: 1, none: 0 };

/** Cellular bars lit by the signal's strength; no data and no signal carry a mark of their own. */
export function SignalIcon({ strength, ...props }: SvgIconProps & { strength: SignalStrength }) {
  // Bars with an index below this count are opaque and the rest are dimmed: `fair` gives 2, so
  // bars 0 and 1 are lit and bar 2 is drawn at 0.3.
  const lit = LIT[strength];
  return (
    <SvgIcon {...props} data-signal={strength}>
      {BARS.map((d, i) => (
        <path key={d} d={d} opacity={i < lit ? 1 : 0.3} />
      ))}
      {strength === 'noData' && (
        <path d="m2.3 3.7 1.4-1.4 3 3 3-3 1.4 1.4-3 3 3 3-1.4 1.4-3-3-3 3-1.4-1.4 3-3z" />
      )}
      {strength === 'none' && <path d="M5 2h2.5v6H5zm0 7.5h2.5V12H5z" />}
    </SvgIcon>
  );
}
