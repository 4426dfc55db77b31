import { LANGUAGE_ENTRY_ATTRIBUTE } from '../../../../platform/first_screen/prerendered_frame';
import type { LoginLanguage } from './language_dropdown';

// Marked, so that the page's first script can show a choice on the build's copy.
const marked = { [LANGUAGE_ENTRY_ATTRIBUTE]: '' };

/** A language entry: the flag (24 by 24), 10 of space and the name in grey (plain elements: see Login0). */
export function LanguageEntry({
  entry,
  name,
  loading,
}: {
  entry: LoginLanguage;
  name: string;
  /** "lazy" for a list drawn hidden: its flags load when it shows. */
  loading?: 'lazy';
}) {
  return (
    <div {...marked} style={{ display: 'flex', alignItems: 'center' }}>
      <img
        src={`${import.meta.env.BASE_URL}${entry.flag}`}
        width={24}
        height={24}
        alt=""
        loading={loading}
        style={{ display: 'block' }}
      />
      <p style={{ margin: '0 0 0 10px', color: '#757575' }}>{name}</p>
    </div>
  );
}
