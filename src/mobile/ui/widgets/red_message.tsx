/*
 * Draws a warning icon beside bold text on a pale red strip, whose alert role lets screen readers
 * announce the text when it appears.
 */
import { AppIcons } from '../../core/utils/app_icons';

/** A red warning strip. */
export function RedMessage({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{ display: 'flex', alignItems: 'center', padding: 10, backgroundColor: '#FFCDD2' }}
    >
      <AppIcons.warning sx={{ color: '#C62828' }} />
      <span style={{ width: 20, flexShrink: 0 }} />
      <span style={{ flex: 1, fontWeight: 700, color: '#EF5350' }}>{text}</span>
    </div>
  );
}
