/*
 * Draws a filled button of a given size with one of three contents: a spinner while loading, an
 * icon with its label, or the label alone. Loading and `disabled` both lead to the same disabled
 * state, which is what stops taps; they differ in opacity, 1 while loading and 0.5 otherwise.
 */
import { tr } from '../../core/localizations/translation';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../../core/utils/hex_color';

export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/**
 * CSS values for the alignments, used only in the row with an icon; a label alone ignores
 * `alignment`.
 */
const justify: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface ButtonPrimaryCustomProps {
  label: string;
  icon?: ReactNode;
  onPressed: () => void;
  /**
   * Passed through `sx`, as is the height: a number above 1 means pixels and a fraction means a
   * share of the parent, so 120 is 120px and 0.5 is 50%.
   */
  width: number | string;
  height: number | string;
  loading?: boolean;
  /** Default: the theme's primary colour. */
  color?: ArgbColor;
  alignment?: MainAxisAlignment;
  /** Greyed out and ignores taps. */
  disabled?: boolean;
}

/**
 * Keeps a long label on one line and cuts it with an ellipsis, since the button's size does not
 * grow with its text.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The app's standard filled button; while `loading` it ignores taps and shows a spinner. */
export function ButtonPrimaryCustom(props: ButtonPrimaryCustomProps) {
  const loading = props.loading ?? false;
  // Compared with undefined and not by truthiness, so a colour whose number is 0 still counts as
  // given.
  const background = props.color === undefined ? 'primary.main' : cssColor(props.color);
  return (
    <Button
      variant="contained"
      disabled={loading || props.disabled === true}
      onClick={props.onPressed}
      aria-busy={loading || undefined}
      sx={{
        width: props.width,
        height: props.height,
        px: '15px',
        minWidth: 0,
        borderRadius: '10px',
        bgcolor: background,
        color: '#fff',
        textTransform: 'none',
        // Busy keeps its colour, so the white spinner stays visible.
        '&.Mui-disabled': { bgcolor: background, color: '#fff', opacity: loading ? 1 : 0.5 },
      }}
    >
      {loading ? (
        <CircularProgress aria-label={tr('loading')} size={24} sx={{ color: '#fff' }} />
      ) : props.icon !== undefined ? (
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            justifyContent: justify[props.alignment ?? 'center'],
          }}
        >
          {props.icon}
          <span style={{ width: 5, flexShrink: 0 }} />
          <span style={{ ...ellipsis, flex: 1, minWidth: 0 }}>{props.label}</span>
        </span>
      ) : (
        <span style={ellipsis}>{props.label}</span>
      )}
    </Button>
  );
}
