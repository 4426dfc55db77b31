/*
 * Builds the app's shared text styles from ARGB colours, sizes and weights. Each AppTheme method
 * supplies its own defaults and hands over to one helper, which turns the colour into CSS text.
 */
import { cssColor, type ArgbColor } from './utils/hex_color';

/** A text style usable as React `style` and as MUI `sx`. */
export interface TextStyle {
  color: string;
  /**
   * A bare number, which both React and MUI turn into pixels.
   */
  fontSize: number;
  fontWeight: number;
}

const regular = 400;
const bold = 700;

function style(color: ArgbColor, fontSize: number, fontWeight = regular): TextStyle {
  return { color: cssColor(color), fontSize, fontWeight };
}

/** The shared text styles and colours. */
export const AppTheme = {
  errorColor: 0xffef5350 as ArgbColor,
  backgroundColor: 0xffeeeeee as ArgbColor,

  // The trailing default lets callers leave out the whole argument or any part of it: tiny() gives
  // size 11 in grey, and tiny({ fontSize: 14 }) keeps that grey.
  tiny({ color = 0xff747474, fontSize = 11 }: { color?: ArgbColor; fontSize?: number } = {}): TextStyle {
    return style(color, fontSize);
  },

  tinyBold({ color = 0xff747474, fontSize = 11 }: { color?: ArgbColor; fontSize?: number } = {}): TextStyle {
    return style(color, fontSize, bold);
  },

  normal({ color = 0xff9e9e9e, fontSize = 12 }: { color?: ArgbColor; fontSize?: number } = {}): TextStyle {
    return style(color, fontSize);
  },

  captionStyle({ fontSize = 12 }: { fontSize?: number } = {}): TextStyle {
    return style(0xff9e9e9e, fontSize);
  },

  textLargeButtons({ color = 0xffffffff }: { color?: ArgbColor } = {}): TextStyle {
    return style(color, 18);
  },

  bodyMessageView({ color = 0xff000000 }: { color?: ArgbColor } = {}): TextStyle {
    return style(color, 18);
  },

  // The colour has no default here, so the caller must choose one.
  titleMessageView(color: ArgbColor): TextStyle {
    return style(color, 30, bold);
  },
};
