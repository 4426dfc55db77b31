import type { CSSProperties } from 'react';

interface PlainSpinnerProps {
  /** Diameter in px. */
  size?: number;
  thickness?: number;
  color: string;
  /** Announced as a progress bar with this name; without one the spinner is hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
}

/**
 * The toolkit's indeterminate circular progress, drawn without it (its turning and its growing arc are
 * the page's style sheet, `.plain-spinner`), for what is drawn before the toolkit's code has arrived.
 */
export function PlainSpinner({ size = 40, thickness = 3.6, color, label, style }: PlainSpinnerProps) {
  return (
    <span
      className="plain-spinner"
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ display: 'inline-block', width: size, height: size, color, ...style }}
    >
      <svg viewBox="22 22 44 44" style={{ display: 'block' }}>
        <circle
          cx="44"
          cy="44"
          r={(44 - thickness) / 2}
          fill="none"
          stroke="currentColor"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
