/*
 * Turns focus, typing and the arrow button into reports of which map items to list and whether the
 * list is open. The open state and the selected item live in the caller, and come back as props
 * that steer the next report. Only the typed text is held here, and it is replaced when the
 * caller's selection changes.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../platform/log';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { filterEntitiesByName, type MapEntities } from './map_entity_search';

/**
 * One shared map for each "closed" report; receivers must not add to it.
 */
const EMPTY: MapEntities = new Map();

export interface InputSearchAssetsMapProps {
  /** Told the items to list and whether the list is open. */
  onResults: (results: MapEntities, open: boolean) => void;
  entities: MapEntities;
  resultsOpen: boolean;
  selectedText: string;
}

/** The type-to-search field of the map's search bar: focus lists every item, typing filters them. */
export function InputSearchAssetsMap({
  onResults,
  entities,
  resultsOpen,
  selectedText,
}: InputSearchAssetsMapProps) {
  const t = useTr();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const filtered = useRef<MapEntities>(EMPTY);
  // Remembers the last selection handled. It starts equal to the prop, so mounting alone does not
  // write into the field.
  const shownSelection = useRef(selectedText);

  useEffect(() => {
    if (shownSelection.current === selectedText) return;
    shownSelection.current = selectedText;
    // Skipped when the field already holds that text, which leaves the user's caret where it is.
    if (input.current && input.current.value !== selectedText) {
      setText(selectedText);
      const end = selectedText.length;
      // The input still holds the old text at this point, and a caret position past its end would
      // be cut back to the old length. Queuing the move puts it after this effect, and the `?.`
      // covers an input that has gone by then.
      queueMicrotask(() => input.current?.setSelectionRange(end, end));
    }
  }, [selectedText]);

  const search = (value: string) => {
    debugLog(`búsqueda Iniciando con texto: ${value}`);
    // A closed list opens with every item, whatever the text. With "ca" in a closed field all
    // entities are reported; once the caller passes `resultsOpen` as true, typing "cam" filters
    // them.
    if (value === '' || !resultsOpen) {
      onResults(entities, true);
      return;
    }
    // The text is just the name of the chosen item, not a query, so the list stays as it is.
    if (selectedText !== '' && selectedText === value) return;
    filtered.current = filterEntitiesByName(entities, value);
    onResults(filtered.current, true);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <Box component="span" sx={{ color: 'primary.main', display: 'flex', mr: 0.5 }} aria-hidden>
        <AppIcons.search fontSize="small" />
      </Box>
      <InputBase
        inputRef={input}
        value={text}
        onFocus={() => search(input.current?.value ?? text)}
        onChange={(e) => {
          setText(e.target.value);
          // Uses the event's value because `text` still holds the previous one until the next
          // render.
          search(e.target.value);
        }}
        onKeyDown={(e) => {
          // Enter closes the list without choosing an item; the typed text stays.
          if (e.key === 'Enter') onResults(EMPTY, false);
        }}
        inputProps={{ 'aria-label': t('search'), enterKeyHint: 'search', autoComplete: 'off' }}
        sx={{ flex: 1, minWidth: 0, fontSize: 13, color: '#424242' }}
      />
      <IconButton
        size="small"
        aria-label={t('list')}
        aria-expanded={resultsOpen}
        onClick={() => {
          // Closed and unfocused, the button only moves the focus; `onFocus` then runs the search,
          // so the list is not reported twice.
          if (resultsOpen) onResults(EMPTY, false);
          // An input that already has the focus gets no new focus event: search at once.
          else if (input.current && document.activeElement === input.current) search(input.current.value);
          else input.current?.focus();
        }}
        sx={{ color: 'primary.main' }}
      >
        <AppIcons.arrowDropDown
          sx={{ transition: 'transform 250ms', transform: resultsOpen ? 'rotate(180deg)' : 'none' }}
        />
      </IconButton>
    </Box>
  );
}
