/*
 * Lays out a 15-pixel icon, a 5-pixel gap and a 12-pixel text in one row, leaving the drawing of
 * the icon to GetIconSensor.
 */
import { useTheme } from '@mui/material/styles';
import { GetIconSensor, type SensorIcon } from './get_icon_sensor';

export interface GetTextIconProps {
  icon: SensorIcon;
  /** Not read. */
  colorHex?: string;
  text: string;
  hideWhenEmpty?: boolean;
}

/** A small grey sensor icon followed by a short text. */
export function GetTextIcon({ icon, text, hideWhenEmpty = false }: GetTextIconProps) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, even when nothing is drawn.
  const theme = useTheme();
  if (hideWhenEmpty && text === '') return null;
  return (
    <span style={{ display: 'flex', alignItems: 'flex-start' }}>
      <GetIconSensor icon={icon} size={15} colorHex="999999" degrees={0} />
      <span style={{ width: 5, flexShrink: 0 }} />
      <span
        style={{
          color: '#666666',
          fontFamily: `Roboto, ${theme.typography.fontFamily ?? 'sans-serif'}`,
          fontSize: 12,
        }}
      >
        {text}
      </span>
    </span>
  );
}
