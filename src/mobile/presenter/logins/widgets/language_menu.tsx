/*
 * Draws the open list of the login language picker as a toolkit menu carrying listbox and option
 * roles. It holds no open state: the picker mounts it to open and unmounts it to close, which is
 * why the menu is always `open`. A choice or a dismissal is only reported through the callbacks.
 * The picker imports it dynamically, so the menu's code stays off the start page's path.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { ThemedFrame } from '../../../core/app_theme_layer';
import { useTr } from '../../../core/localizations/translation';
import type { LoginLanguage } from './language_dropdown';
import { LanguageEntry } from './language_entry';
import { popupPaperProps } from '../../../ui/widgets/dialog_parts';

export interface LanguageMenuProps {
  readonly anchor: HTMLElement;
  /**
   * Must equal the id in the combobox's aria-controls, or the two are no longer linked.
   */
  readonly listId: string;
  readonly labelId: string;
  readonly languages: readonly LoginLanguage[];
  readonly current: string;
  /**
   * Called for the current entry too; the owner has to close the list itself.
   */
  readonly onPick: (code: string) => void;
  readonly onClose: () => void;
}

/**
 * The picker's open list: every language in order, the current one selected and focused. In the app's
 * theme of its own: the start page around it is drawn without the toolkit.
 */
export function LanguageMenu({
  anchor,
  listId,
  labelId,
  languages,
  current,
  onPick,
  onClose,
}: LanguageMenuProps) {
  const t = useTr();
  return (
    <ThemedFrame>
      <Menu
        open
        anchorEl={anchor}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        slotProps={{
          list: { id: listId, role: 'listbox', 'aria-labelledby': labelId, disableListWrap: true },
          paper: { ...popupPaperProps(t('language')), sx: { minWidth: anchor.clientWidth } },
        }}
      >
        {languages.map((entry) => (
          <MenuItem
            key={entry.code}
            role="option"
            selected={entry.code === current}
            aria-selected={entry.code === current}
            onClick={() => onPick(entry.code)}
          >
            <LanguageEntry entry={entry} name={t(entry.nameKey)} />
          </MenuItem>
        ))}
      </Menu>
    </ThemedFrame>
  );
}
