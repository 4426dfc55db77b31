/*
 * Draws a Material icon as inline SVG from a table of path strings. The accepted names are the
 * table's own keys, so a name without a path does not compile, and a new entry in the table is all
 * a new icon needs. The component keeps no state: the name picks the path, and the other props go
 * straight onto the markup.
 */
import type { CSSProperties } from 'react';

// Paths of the Material icon set (24 × 24 viewBox) that the shared widgets draw.
const paths = {
  arrowUpward: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  arrowDownward: 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z',
  helpOutline:
    'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
  calendarToday:
    'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  calendarMonth:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z',
  arrowDropDown: 'M7 10l5 5 5-5z',
  keyboardArrowDown: 'M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z',
  keyboardArrowUp: 'M7.41 15.41L12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  chevronLeft: 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
} as const;

export type MaterialIconName = keyof typeof paths;

interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  /** Any CSS colour; the text colour when not given. */
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** One Material icon, drawn inline so that it takes the colour it is given. */
export function MaterialIcon({
  name,
  size = 24,
  color = 'currentColor',
  style,
  className,
}: MaterialIconProps) {
  // The viewBox stays 24 by 24 whatever the size, so size 48 draws the same path at twice the
  // scale. The svg is hidden from assistive technology, so a control that holds only this icon
  // needs a label of its own. The caller's style is spread last and can override flex.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      className={className}
      style={{ flex: 'none', ...style }}
    >
      <path fill={color} d={paths[name]} />
    </svg>
  );
}
