/*
 * Shows a closed field that opens a popover with a search box above a list of items. The choice is
 * not kept here: the caller tells which items are chosen through `isChosen`, hears of a pick
 * through `onPick` and supplies the field's text. Only the open flag and the typed query are
 * local, and `close` resets both, so the next opening starts with the full list.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Popover from '@mui/material/Popover';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import { useTr } from '../../core/localizations/translation';
import type { DropDownItem } from '../../domain/entities/drop_down_item';
import { fieldFillColor, fieldLabelSx, fieldRadius } from './field_look';
import { AppIcons } from '../../core/utils/app_icons';
import { useBackDismiss } from './use_back_dismiss';
import { popupPaperProps } from './dialog_parts';

/** The items whose label contains the typed text, ignoring case; an absent label counts as empty. */
export function filterItemsByLabel<T>(items: readonly DropDownItem<T>[], query: string): DropDownItem<T>[] {
  // Typing "NOR" keeps both "Norte" and "Zona norte". An empty query keeps everything, since every
  // string contains the empty one; spaces and accents count as typed.
  const q = query.toLowerCase();
  return items.filter((item) => (item.label ?? '').toLowerCase().includes(q));
}

interface SearchableDropdownProps<T> {
  items: readonly DropDownItem<T>[];
  /**
   * Asked for each visible item on every render, so it should be quick and free of side effects.
   */
  isChosen: (item: DropDownItem<T>) => boolean;
  /** Several items may be chosen; the list stays open while the user ticks them. */
  multiple: boolean;
  /** What the closed field shows. */
  text: string;
  /** The text is a hint (nothing chosen), drawn in grey bold. */
  isHint: boolean;
  /**
   * Also called for an item that is already chosen; whether that clears it is up to the caller.
   */
  onPick: (item: DropDownItem<T>) => void;
  /**
   * Limits the whole popover, search box included, so the list itself gets less than this before
   * it scrolls.
   */
  maxListHeight?: number;
  /** Accessible name of the closed field. */
  name: string;
}

/** A drop-down whose open list has a search field that keeps the items matching what is typed. */
export function SearchableDropdown<T>({
  items,
  isChosen,
  multiple,
  text,
  isHint,
  onPick,
  maxListHeight,
  name,
}: SearchableDropdownProps<T>) {
  const t = useTr();
  // Gives the popover its position and its width. It is null during the first render, but the list
  // is closed then, and the button is mounted by the time a tap can open it.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Ties the field and the search box to their list for assistive technology, with an id that
  // stays unique when several drop-downs share a page.
  const listId = useId();
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  // Gets the same `close` as the popover, so the query is cleared on this path too.
  useBackDismiss(open, close);
  const shown = filterItemsByLabel(items, query);

  return (
    <>
      <ButtonBase
        ref={anchor}
        role="combobox"
        aria-label={name || undefined}
        aria-expanded={open}
        aria-haspopup="dialog"
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen(true)}
        sx={{
          width: '100%',
          minHeight: 52,
          px: 1.5,
          bgcolor: fieldFillColor,
          borderRadius: `${fieldRadius}px`,
          justifyContent: 'space-between',
          gap: 1,
          textAlign: 'left',
        }}
      >
        <Typography
          component="span"
          noWrap
          data-testid="dropdown-text"
          sx={isHint ? { ...fieldLabelSx, flex: 1 } : { flex: 1, color: 'text.primary' }}
        >
          {text}
        </Typography>
        <Box component="span" sx={{ color: 'primary.main', display: 'flex' }}>
          {open ? <AppIcons.keyboardArrowUp /> : <AppIcons.keyboardArrowDown />}
        </Box>
      </ButtonBase>
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: {
            ...popupPaperProps(name || t('search')),
            sx: {
              width: anchor.current?.offsetWidth,
              maxHeight: maxListHeight,
              display: 'flex',
              flexDirection: 'column',
              borderRadius: `${fieldRadius}px`,
            },
          },
        }}
      >
        <Box sx={{ p: 1 }}>
          <TextField
            autoFocus
            fullWidth
            size="small"
            placeholder={t('search')}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            slotProps={{ htmlInput: { 'aria-controls': listId, type: 'search' } }}
          />
        </Box>
        {shown.length === 0 ? (
          <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>{t('noMatches')}</Typography>
        ) : (
          <MenuList
            id={listId}
            role="listbox"
            aria-multiselectable={multiple}
            sx={{ overflowY: 'auto' }}
            dense
          >
            {shown.map((item, i) => {
              // Shown in one of two ways: a highlighted row for a single choice, a ticked box when
              // several are allowed.
              const chosen = isChosen(item);
              return (
                <MenuItem
                  key={i}
                  role="option"
                  aria-selected={chosen}
                  // The empty choice shows nothing; it is read as the hint.
                  aria-label={(item.label ?? '') === '' ? t('selecciona') : undefined}
                  selected={!multiple && chosen}
                  onClick={() => {
                    onPick(item);
                    // With several choices both the list and the query stay, so the user can tick
                    // more than one match of the same search.
                    if (!multiple) close();
                  }}
                >
                  {multiple && (
                    <Checkbox size="small" checked={chosen} tabIndex={-1} sx={{ p: 0.5, mr: 1 }} />
                  )}
                  <Typography component="span" noWrap>
                    {item.label ?? ''}
                  </Typography>
                </MenuItem>
              );
            })}
          </MenuList>
        )}
      </Popover>
    </>
  );
}
