/*
 * Lays out a media card and its buttons. The frame takes finished text, a length in seconds and a
 * node of buttons, and holds no state; playing and downloading stay with the cards that use it.
 * Buttons built with the icon button here share one size and colour.
 */
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppTheme } from '../../core/app_theme';
import { durationText } from './duration_text';

export interface MediaCardButton {
  icon: ReactNode;
  onPressed: () => void;
  /**
   * Becomes the aria-label; the button shows only an icon, so this is the text that names it.
   */
  label?: string;
  testId: string;
}

/** The frame both media cards share: heading, second line and duration chip; buttons on the right. */
export function MediaCardFrame({
  heading,
  line,
  seconds,
  buttons,
  testId,
}: {
  heading: string;
  line: string;
  seconds: number;
  buttons: ReactNode;
  testId: string;
}) {
  // The text column has minWidth 0 so that it can shrink below its content's width and break long
  // words, while the button column has flexShrink 0 and keeps its full width.
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        padding: 10,
        borderRadius: 10,
        backgroundColor: '#fff',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span style={{ fontWeight: 700, fontSize: 14, color: '#424242', overflowWrap: 'anywhere' }}>
          {heading}
        </span>
        <span style={{ fontSize: 14, color: '#000', overflowWrap: 'anywhere' }}>{line}</span>
        <span
          data-testid="media-duration"
          style={{
            ...AppTheme.normal({ color: 0xffffffff }),
            alignSelf: 'flex-start',
            backgroundColor: 'rgba(0, 0, 0, 0.6)',
            padding: '1px 6px',
            borderRadius: 4,
          }}
        >
          {durationText(seconds)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{buttons}</div>
    </div>
  );
}

/** One of the large primary-coloured buttons of a media card. */
export function MediaCardIconButton({ icon, onPressed, label, testId }: MediaCardButton) {
  return (
    <IconButton
      onClick={onPressed}
      aria-label={label}
      data-testid={testId}
      sx={{ color: 'primary.main', '& svg': { fontSize: 35 } }}
    >
      {icon}
    </IconButton>
  );
}
