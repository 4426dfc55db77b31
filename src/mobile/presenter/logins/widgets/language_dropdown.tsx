import { useEffect, useId, useState } from 'react';
import { debugLog } from '../../../../platform/log';
import { Localization } from '../../../../platform/localization/localization';
import { services } from '../../../../platform/services';
import { useAppColors } from '../../../core/app_colors';
import { useTr } from '../../../core/localizations/translation';
import { cssColor } from '../../../core/utils/hex_color';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { deferredComponent } from '../../../core/deferred_component';
import { LanguageEntry } from './language_entry';

export interface LoginLanguage {
  readonly code: string;
  readonly nameKey: string;
  readonly flag: string;
}

/** The languages offered before signing in, in the order the list shows them. */
export const loginLanguages: readonly LoginLanguage[] = [
  { code: 'es', nameKey: 'spanish', flag: 'assets/images/flag-es.png' },
  { code: 'en', nameKey: 'english', flag: 'assets/images/flag-us.png' },
  { code: 'pt', nameKey: 'portuguese', flag: 'assets/images/flag-br.png' },
  { code: 'fr', nameKey: 'french', flag: 'assets/images/flag-fr.png' },
];

/**
 * Applies a choice: the app switches language at once (and remembers it), `show` puts the entry in
 * the picker, and the code becomes the session's language for the next sign-in. Settles once the app
 * is drawn in the language (or its table could not be fetched).
 */
export function saveSelectedLanguage(
  code: string,
  show: (code: string) => void = () => undefined,
): Promise<void> {
  const localization = Localization.instance;
  const switched = localization.languageCode !== code ? localization.translate(code) : Promise.resolve();
  show(code);
  DeviceInfo.instance
    .setlanguage(code)
    .catch((error: unknown) => debugLog(`selectedLanguage: ${String(error)}`));
  return switched;
}

// The open list (a menu with its popover and focus handling) is fetched once the start page is up.
const LanguageMenu = deferredComponent(async () => (await import('./language_menu')).LanguageMenu);

const openingKeys = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);

/**
 * The language picker of the login start page; it keeps its own choice while it lives. Closed, it is a
 * combobox showing the current entry and the arrow; it opens on a press or on Space, Enter and the
 * arrow keys, like the toolkit's select.
 */
export function LanguageDropdown({ language }: { language: string }) {
  const t = useTr();
  const { primary } = useAppColors();
  const id = useId();
  const [current, setCurrent] = useState(language);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entry = loginLanguages.find((l) => l.code === current);

  useEffect(() => {
    void services()
      .firstScreen.passed.then(LanguageMenu.preload)
      .catch(() => undefined);
  }, []);

  const open = (element: HTMLElement) => {
    element.focus();
    setAnchor(element);
  };

  return (
    <div style={{ backgroundColor: '#eeeeee', borderRadius: 10, padding: '0 12px', marginBottom: 10 }}>
      <div
        id={id}
        role="combobox"
        tabIndex={0}
        aria-haspopup="listbox"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? `${id}-list` : undefined}
        aria-label={t('language')}
        onMouseDown={(e) => {
          if (e.button !== 0) return;
          e.preventDefault();
          open(e.currentTarget);
        }}
        onKeyDown={(e) => {
          if (!openingKeys.has(e.key)) return;
          e.preventDefault();
          open(e.currentTarget);
        }}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          padding: '6px 0',
          cursor: 'pointer',
          userSelect: 'none',
          outline: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, padding: '4px 24px 5px 0', minHeight: '1.4375em' }}>
          {entry && <LanguageEntry entry={entry} name={t(entry.nameKey)} />}
        </div>
        <svg
          width="24"
          height="24"
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
          style={{
            position: 'absolute',
            right: 0,
            top: 'calc(50% - 12px)',
            fill: cssColor(primary),
            transform: anchor ? 'rotate(180deg)' : undefined,
            pointerEvents: 'none',
          }}
        >
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </div>
      {anchor && (
        <LanguageMenu
          anchor={anchor}
          listId={`${id}-list`}
          labelId={id}
          languages={loginLanguages}
          current={current}
          onPick={(code) => {
            setAnchor(null);
            void saveSelectedLanguage(code, setCurrent);
          }}
          onClose={() => setAnchor(null)}
        />
      )}
    </div>
  );
}
