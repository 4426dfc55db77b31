/*
 * Renders a text field whose text lives in the caller's controller, with a virtualised list of
 * entries in a popper below it. Three pieces of local state drive the list: whether it is open,
 * whether the text narrows it, and which row the arrow keys have reached. Focus, a click, typing
 * or an arrow key opens the list, and closing resets all three. Typing changes only the
 * controller's text; a click on a row or Enter goes through one path that writes the label, closes
 * the list and reports the value.
 */
import Box from '@mui/material/Box';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppIcons } from '../../core/utils/app_icons';
import { useTr } from '../../core/localizations/translation';
import { useControllerText, type TextEditingController } from './text_editing_controller';
import { useBackDismiss } from './use_back_dismiss';
import { VirtualRows } from './virtual_rows';

export interface DropdownMenuEntry {
  /**
   * Also the row key in the virtual list, so two entries of one menu need different values.
   */
  readonly value: string;
  readonly label: string;
}

/**
 * Used both for the virtual list's arithmetic and for the drawn height of a row; the two must stay
 * equal or rows drift from their computed positions.
 */
const ROW_HEIGHT = 44;
/**
 * One shared array, so the list keeps the same reference for as long as the menu is closed.
 */
const NO_ENTRIES: readonly DropdownMenuEntry[] = [];

export interface FilterDropdownMenuProps {
  /** The entries, or how to make them: then they are made only while the menu is open. */
  entries: readonly DropdownMenuEntry[] | (() => readonly DropdownMenuEntry[]);
  /** Holds the field's text; a choice writes its label there. */
  controller: TextEditingController;
  /** The value shown as chosen when the menu first appears (when an entry has it). */
  initialSelection?: string | null;
  /** Logical pixels. */
  width: number;
  /** The most the open menu takes, in logical pixels. */
  menuHeight: number;
  /**
   * Runs after the label is in the controller and the menu has closed; typing without choosing
   * does not call it.
   */
  onSelected: (value: string | null) => void;
  /** Background of the entry under the keyboard's choice. */
  highlightColor: string;
  /** Accessible name of the field. */
  label: string;
  /**
   * Null or undefined gives the search icon instead.
   */
  leading?: ReactNode;
}

/** The entries whose label contains the text, ignoring case. */
export function filterEntries(entries: readonly DropdownMenuEntry[], text: string): DropdownMenuEntry[] {
  // A cleared field gives a needle that every label contains, so all entries stay.
  const needle = text.toLowerCase();
  return entries.filter((entry) => entry.label.toLowerCase().includes(needle));
}

/**
 * A text field with a drop-down menu: opening it lists every entry, typing keeps the entries whose
 * label contains the text. Long menus are virtualised.
 */
export function FilterDropdownMenu({
  entries,
  controller,
  initialSelection,
  width,
  menuHeight,
  onSelected,
  highlightColor,
  label,
  leading,
}: FilterDropdownMenuProps) {
  const t = useTr();
  // The fallback keeps the input controlled when the controller has no text.
  const text = useControllerText(controller) ?? '';
  const field = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [open, setOpen] = useState(false);
  // Kept apart from the text because the field usually holds the label of the last choice:
  // filtering by it on opening would hide the other entries.
  const [filtering, setFiltering] = useState(false);
  const [highlighted, setHighlighted] = useState(-1);
  const listId = useId();

  // A function passed as entries also runs in the mount effect below when there is an initial
  // selection, since its label has to be looked up.
  const entriesNow = () => (typeof entries === 'function' ? entries() : entries);

  useEffect(() => {
    if (initialSelection === null || initialSelection === undefined || initialSelection === '') return;
    const chosen = entriesNow().find((entry) => entry.value === initialSelection);
    // Writes the label without calling onSelected. A value that no entry has leaves the
    // controller's text as it was.
    if (chosen) controller.text = chosen.label;
    // Only when the menu first appears, as its initial selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = useMemo(
    () => (!open ? NO_ENTRIES : filtering ? filterEntries(entriesNow(), text) : entriesNow()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entries, open, filtering, text],
  );
  // Leaves the typed text in the controller; the next opening lists every entry again, whatever
  // that text is.
  const close = () => {
    setOpen(false);
    setFiltering(false);
    setHighlighted(-1);
  };
  useBackDismiss(open, close);

  const choose = (entry: DropdownMenuEntry) => {
    controller.text = entry.label;
    close();
    // Called last, so text that the callback writes to the controller replaces the label instead
    // of being overwritten by it.
    onSelected(entry.value);
  };

  // The list shrinks to fit few rows and scrolls beyond the limit: with a menuHeight of 200, 3
  // entries take 132 pixels and 10 entries take 200, not 440.
  const menuRows = Math.min(shown.length * ROW_HEIGHT, menuHeight);

  return (
    <ClickAwayListener onClickAway={() => open && close()}>
      <Box ref={field} sx={{ width, maxWidth: '100%', display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {leading ?? (
          <Box component="span" sx={{ color: 'primary.main', display: 'flex', mr: 0.5 }} aria-hidden>
            <AppIcons.search fontSize="small" />
          </Box>
        )}
        <InputBase
          inputRef={input}
          value={text}
          onFocus={() => setOpen(true)}
          onClick={() => setOpen(true)}
          onChange={(e) => {
            controller.text = e.target.value;
            setFiltering(true);
            setOpen(true);
            // The index pointed into the previous list, and after new text the same index may be
            // another entry.
            setHighlighted(-1);
          }}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              // Stops the arrow keys from also moving the caret to the start or end of the text.
              e.preventDefault();
              setOpen(true);
              const step = e.key === 'ArrowDown' ? 1 : -1;
              // Clamps without wrapping round. From -1 either arrow gives 0, and on a closed menu,
              // where the list is still empty, the result is 0 as well, so the first row is marked
              // once it opens.
              setHighlighted((i) => Math.max(0, Math.min(shown.length - 1, i + step)));
            } else if (e.key === 'Enter') {
              // With no row marked, Enter takes the first match only if the user has typed; on a
              // list merely opened it chooses nothing.
              const entry = shown[highlighted] ?? (filtering ? shown[0] : undefined);
              if (entry) choose(entry);
            } else if (e.key === 'Escape') {
              close();
            }
          }}
          inputProps={{
            role: 'combobox',
            'aria-label': label,
            'aria-expanded': open,
            'aria-controls': open ? listId : undefined,
            'aria-autocomplete': 'list',
            autoComplete: 'off',
          }}
          sx={{ flex: 1, minWidth: 0, fontSize: 13, color: '#424242' }}
        />
        <Box
          component="span"
          aria-hidden
          onClick={() => (open ? close() : input.current?.focus())}
          sx={{ color: 'primary.main', display: 'flex', cursor: 'pointer' }}
        >
          {open ? <AppIcons.keyboardArrowUp /> : <AppIcons.keyboardArrowDown />}
        </Box>
        <Popper open={open} anchorEl={field.current} placement="bottom-start" style={{ zIndex: 1300, width }}>
          <Paper sx={{ bgcolor: '#fff', mt: 0.5, overflow: 'hidden' }} elevation={4}>
            {shown.length === 0 ? (
              <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary', fontSize: 13 }}>
                {t('noMatches')}
              </Typography>
            ) : (
              <VirtualRows
                count={shown.length}
                rowHeight={ROW_HEIGHT}
                viewportHeight={menuHeight}
                rowKey={(i) => shown[i]!.value}
                style={{ height: menuRows }}
                listProps={{ id: listId, role: 'listbox', 'aria-label': label }}
                renderRow={(i) => {
                  const entry = shown[i]!;
                  // Compared by label, not value, so the mark follows the field's text even when
                  // it was typed, and entries with equal labels are all marked.
                  const chosen = entry.label === text;
                  return (
                    <Box
                      role="option"
                      aria-selected={chosen}
                      onMouseDown={(e) => e.preventDefault()}
                      onClick={() => choose(entry)}
                      sx={{
                        height: ROW_HEIGHT,
                        px: 2,
                        display: 'flex',
                        alignItems: 'center',
                        cursor: 'pointer',
                        bgcolor: i === highlighted ? highlightColor : '#fff',
                        '&:hover': { bgcolor: highlightColor },
                        fontSize: 14,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {entry.label}
                    </Box>
                  );
                }}
              />
            )}
          </Paper>
        </Popper>
      </Box>
    </ClickAwayListener>
  );
}
