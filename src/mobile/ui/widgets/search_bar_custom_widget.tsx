/*
 * Draws a search field that holds its own text and tells the page about it through callbacks. Each
 * edit goes into local state and on to onChanged; the clear button calls onClear and then empties
 * the state. No prop carries the text, so the page can neither set it nor read it back and knows
 * just what onChanged last reported.
 */
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';

export interface SearchBarCustomWidgetProps {
  backgroundColor: string;
  /** Not read: text, hint and icons are white. */
  foregroundColor?: string;
  showClear: boolean;
  onChanged: (text: string) => void;
  onClear: () => void;
  width: number | string;
}

/**
 * Serves as both the placeholder and the accessible name, so the field is still announced once
 * text hides the placeholder.
 */
const HINT = 'Buscar';

/** A fixed search field in white on the given fill, with an optional clear button. */
export function SearchBarCustomWidget(props: SearchBarCustomWidgetProps) {
  const t = useTr();
  const [text, setText] = useState('');
  return (
    <div
      data-testid="search-bar-custom"
      style={{
        width: props.width,
        height: 45,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: props.backgroundColor,
        borderRadius: 10,
        boxSizing: 'border-box',
        paddingLeft: 8,
      }}
    >
      <AppIcons.search sx={{ color: '#fff', fontSize: 30 }} />
      <span style={{ width: 10, flexShrink: 0 }} />
      <InputBase
        value={text}
        placeholder={HINT}
        onChange={(e) => {
          setText(e.target.value);
          // Passes the event's value, since `text` still holds the previous render's value here.
          props.onChanged(e.target.value);
        }}
        inputProps={{ 'aria-label': HINT }}
        sx={{
          flex: 5,
          minWidth: 0,
          height: 30,
          color: '#fff',
          fontWeight: 700,
          '& input::placeholder': { color: '#fff', opacity: 1 },
        }}
      />
      <span style={{ flex: 1 }} />
      {props.showClear && (
        <IconButton
          aria-label={t('close')}
          data-testid="search-clear"
          sx={{ color: '#fff' }}
          onClick={() => {
            // The page hears of the clear first; the emptying sends no onChanged.
            props.onClear();
            // Because onChanged stays silent, a page that filters by the text has to drop its
            // filter in onClear.
            setText('');
          }}
        >
          <AppIcons.clear />
        </IconButton>
      )}
    </div>
  );
}
