import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import InputBase from '@mui/material/InputBase';
import { useRef, useState } from 'react';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { cssColor, type ArgbColor } from '../../core/utils/hex_color';
import { SEARCH_ANIMATION_MS } from './search_bar_expandible_custom_widget';
import { useDelayedFocus } from './use_delayed_focus';
import { useScreenSize } from './use_screen_size';

export type SearchRecord = Readonly<Record<string, unknown>>;

const MID_GREY = 0xff757575;
const scaleIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;

function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The records, in list order, where at least one of `keys` holds a value whose text contains `text`
 * (both in lower case); null for an empty text, so the page shows its whole list again.
 */
export function searchRecords<T extends SearchRecord>(
  items: readonly T[],
  keys: readonly string[],
  text: string,
): T[] | null {
  if (text === '') return null;
  const needle = text.toLowerCase();
  return items.filter((item) =>
    keys.some((key) => {
      const value = item[key];
      return value !== undefined && value !== null && textForm(value).toLowerCase().includes(needle);
    }),
  );
}

export interface GenericSearchBarProps<T extends SearchRecord> {
  items: readonly T[];
  keys: readonly string[];
  /** The matches; null when the search is empty or cleared. */
  onSearchResults: (results: T[] | null) => void;
  /** Absent: a mid grey. */
  iconColor?: ArgbColor;
  height?: number;
  collapsedWidth?: number;
  /** A full-width field without buttons. */
  alwaysOpen?: boolean;
  /** The text an always-open field starts with, when its owner kept one from an earlier view. */
  initialText?: string;
  /** Every change of the text, beside its results. */
  onTextChanged?: (text: string) => void;
}

/** A search field that filters its records by itself; always open, or collapsed to a search button. */
export function GenericSearchBar<T extends SearchRecord>(props: GenericSearchBarProps<T>) {
  const t = useTr();
  const screen = useScreenSize();
  const [text, setText] = useState(props.initialText ?? '');
  const [expanded, setExpanded] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const focus = useDelayedFocus(input, SEARCH_ANIMATION_MS);
  const alwaysOpen = props.alwaysOpen ?? false;
  const open = alwaysOpen || expanded;
  const height = props.height ?? 45;
  // Open, it is sized by the screen but never wider than its parent (a padded page would scroll sideways).
  const openWidth = alwaysOpen ? screen.width : expanded ? 0.85 * screen.width : null;
  const width = openWidth === null ? (props.collapsedWidth ?? 50) : '100%';
  const iconColor = cssColor(props.iconColor ?? MID_GREY);

  const onSearch = () => {
    setExpanded(true);
    focus.schedule();
  };
  const onClear = () => {
    focus.cancel();
    input.current?.blur();
    setText('');
    setExpanded(false);
    props.onTextChanged?.('');
    props.onSearchResults(null);
  };

  return (
    <div
      data-testid="generic-search-bar"
      style={{
        width,
        maxWidth: openWidth ?? undefined,
        height,
        display: 'flex',
        alignItems: 'center',
        transition: `width ${SEARCH_ANIMATION_MS}ms ease-in-out, max-width ${SEARCH_ANIMATION_MS}ms ease-in-out`,
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {open && (
        <InputBase
          inputRef={input}
          value={text}
          placeholder={t('search')}
          onChange={(e) => {
            const typed = e.target.value;
            setText(typed);
            props.onTextChanged?.(typed);
            props.onSearchResults(searchRecords(props.items, props.keys, typed));
          }}
          inputProps={{ 'aria-label': t('search') }}
          sx={{
            flex: 1,
            minWidth: 0,
            height,
            px: 1.5,
            borderRadius: '10px',
            bgcolor: alwaysOpen ? '#EEEEEE' : 'background.paper',
            color: 'text.primary',
            fontWeight: 400,
            '& input::placeholder': { color: 'grey.500', opacity: 1 },
          }}
        />
      )}
      {!alwaysOpen && (
        <IconButton
          onClick={expanded ? onClear : onSearch}
          aria-label={expanded ? t('close') : t('search')}
          data-testid={expanded ? 'search-clear' : 'search-open'}
          sx={{ color: iconColor, flexShrink: 0 }}
        >
          <Box
            key={expanded ? 'clear' : 'search'}
            sx={{ display: 'flex', animation: `${scaleIn} ${SEARCH_ANIMATION_MS}ms` }}
          >
            {expanded ? <AppIcons.clear /> : <AppIcons.search />}
          </Box>
        </IconButton>
      )}
    </div>
  );
}
