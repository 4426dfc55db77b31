import type { CSSProperties } from 'react';
import { useAppColors } from '../../../core/app_colors';
import { cssColor, type ArgbColor } from '../../../core/utils/hex_color';
import { PlainSpinner } from '../../../ui/widgets/plain_spinner';

interface ButtonLoginCustomProps {
  text: string;
  onPressed: () => void;
  /** What the press asked for is on its way: a spinner over the text, and presses are ignored. */
  busy?: boolean;
}

/** The toolkit's dark shade of a colour (its `darken` by 0.3), for the pressed look. */
function darker(argb: ArgbColor): string {
  const shade = (shift: number) => Math.trunc(((argb >>> shift) & 0xff) * 0.7);
  return `rgba(${shade(16)}, ${shade(8)}, ${shade(0)}, 1)`;
}

/**
 * The rounded action button of the login pages: primary fill, white text, as wide as its parent. Drawn
 * without the toolkit (the page's style sheet, `.login-start-button`, gives the toolkit's contained look),
 * so the start page needs none of its code.
 */
export function ButtonLoginCustom({ text, onPressed, busy = false }: ButtonLoginCustomProps) {
  const { primary } = useAppColors();
  const colours = {
    '--login-primary': cssColor(primary),
    '--login-primary-dark': darker(primary),
  } as CSSProperties;
  return (
    <button
      type="button"
      className="login-start-button"
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onPressed}
      style={colours}
    >
      {text}
      {busy && (
        <PlainSpinner
          size={24}
          thickness={5.5}
          color="#fff"
          style={{ position: 'absolute', top: 'calc(50% - 12px)', left: 'calc(50% - 12px)' }}
        />
      )}
    </button>
  );
}
