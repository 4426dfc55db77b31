/** The element of index.html that holds the login start page as the build rendered it. */
export const PRERENDERED_FRAME_ID = 'first-frame';

/** The copy's open language list, hidden until its picker is tapped. */
export const PRERENDERED_LANGUAGES_ID = 'first-frame-languages';

/** Set on the document by the page's first script when the copy's start button was pressed. */
export const EARLY_PRESS_ATTRIBUTE = 'data-first-frame-press';

/** Set on the document by the page's first script to the language chosen on the copy's list. */
export const EARLY_LANGUAGE_ATTRIBUTE = 'data-first-frame-language';

/** What the user did on the build's copy before the app took over. */
export interface PrerenderedFrameIntent {
  /** The start button was pressed. */
  readonly pressed: boolean;
  /** The language chosen on the copy's list, or null. */
  readonly language: string | null;
}

/**
 * Removes the build's copy of the first screen and gives what the user did on it, once: the app's own
 * screen is drawn beneath it by now. Called in the commit that draws that screen, so a tap cannot fall
 * between the two: until then it lands on the copy and is recorded. Safe to call again.
 */
export function takePrerenderedFrameIntent(
  doc: Document | undefined = globalThis.document,
): PrerenderedFrameIntent {
  const root = doc?.documentElement;
  const intent = {
    pressed: root?.hasAttribute(EARLY_PRESS_ATTRIBUTE) ?? false,
    language: root?.getAttribute(EARLY_LANGUAGE_ATTRIBUTE) || null,
  };
  doc?.getElementById(PRERENDERED_FRAME_ID)?.remove();
  root?.removeAttribute(EARLY_PRESS_ATTRIBUTE);
  root?.removeAttribute(EARLY_LANGUAGE_ATTRIBUTE);
  return intent;
}

/**
 * Removes the build's copy of the first screen where no login start page takes over from it (another
 * first screen, a development page, or the copy was never shown): what was done on it is dropped.
 */
export function removePrerenderedFrame(doc: Document | undefined = globalThis.document): void {
  takePrerenderedFrameIntent(doc);
}

/** What the page's storage must say for the build's copy to be what the app is about to draw. */
export interface PrerenderedFrameKeys {
  /** The prefix of the preference entries in localStorage. */
  readonly prefix: string;
  /** The preferences of the signed-in flag, the stored login answer and the app's language. */
  readonly signedIn: string;
  readonly loginAnswer: string;
  readonly selectedLanguage: string;
  /** The entry of the language the user chose. */
  readonly languageKey: string;
  /** The language the copy is drawn in. */
  readonly language: string;
}

/**
 * True when the app will open on the start page exactly as the build drew it: nobody signed in, no stored
 * login answer (which tints the tagline and may bring its own colours), the copy's language, not a
 * development page. Runs as the
 * page's first script, before anything is drawn (its source is copied there), so it is self-contained.
 */
export function prerenderedFrameFits(
  storage: Pick<Storage, 'getItem'>,
  keys: PrerenderedFrameKeys,
  path: string,
): boolean {
  // The development pages of test builds draw no login screen.
  if (path.startsWith('/dev/')) return false;
  const pref = (key: string): unknown => {
    const raw = storage.getItem(keys.prefix + key);
    if (raw === null) return null;
    try {
      return (JSON.parse(raw) as { v?: unknown }).v ?? null;
    } catch {
      return null;
    }
  };
  const chosen = storage.getItem(keys.languageKey);
  const selected = pref(keys.selectedLanguage);
  return (
    pref(keys.signedIn) !== true &&
    (pref(keys.loginAnswer) ?? '') === '' &&
    (chosen === null || chosen === keys.language) &&
    (selected === null || selected === keys.language)
  );
}

/** The elements and marks that the page's first script works with. */
export interface PrerenderedFrameNames {
  readonly frame: string;
  readonly languages: string;
  readonly pressed: string;
  readonly language: string;
  /** The attribute that marks a drawn language entry, in the picker and in the list. */
  readonly entry: string;
  /** The code files of what the start button opens, fetched at its first press. */
  readonly pressCode: readonly string[];
}

/** Marks a language entry (flag and name) where the copy draws one. */
export const LANGUAGE_ENTRY_ATTRIBUTE = 'data-language-entry';

const frameNames = (pressCode: readonly string[]): PrerenderedFrameNames => ({
  frame: PRERENDERED_FRAME_ID,
  languages: PRERENDERED_LANGUAGES_ID,
  pressed: EARLY_PRESS_ATTRIBUTE,
  language: EARLY_LANGUAGE_ATTRIBUTE,
  entry: LANGUAGE_ENTRY_ATTRIBUTE,
  pressCode,
});

/**
 * Makes the copy answer taps until the app takes over, and records them for the app: the picker opens
 * and closes the copy's language list, a language chosen there shows in the picker, and the start button
 * turns busy and has the code of what it opens fetched beside the app's (not after it). Like the app's
 * list, an open list takes a tap beside it only to close. Runs as the page's first script (its source is
 * copied there), so it is self-contained.
 */
export function watchPrerenderedFrame(doc: Document, names: PrerenderedFrameNames): void {
  const showList = (picker: Element, list: HTMLElement, open: boolean) => {
    list.hidden = !open;
    if (open) {
      // Below the picker and as wide as it, where the app's list opens, moved up as far as it must to
      // stay 16 inside the screen.
      const box = picker.getBoundingClientRect();
      const lowest = doc.documentElement.clientHeight - list.offsetHeight - 16;
      list.style.left = `${box.left}px`;
      list.style.width = `${box.width}px`;
      list.style.top = `${Math.max(16, Math.min(box.bottom, lowest))}px`;
    }
    picker.setAttribute('aria-expanded', String(open));
    if (open) picker.setAttribute('aria-controls', list.id);
    else picker.removeAttribute('aria-controls');
  };
  const choose = (picker: Element, list: HTMLElement, option: Element) => {
    doc.documentElement.setAttribute(names.language, option.getAttribute('data-language') ?? '');
    for (const entry of Array.from(list.querySelectorAll('[data-language]')))
      entry.setAttribute('aria-selected', String(entry === option));
    // The closed picker shows the entry, drawn as the list draws it.
    const chosen = option.querySelector(`[${names.entry}]`);
    if (chosen !== null) picker.querySelector(`[${names.entry}]`)?.replaceWith(chosen.cloneNode(true));
    showList(picker, list, false);
  };
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      const frame = doc.getElementById(names.frame);
      if (!(target instanceof Element) || frame === null || !frame.contains(target)) return;
      const picker = frame.querySelector('[role="combobox"]');
      const list = doc.getElementById(names.languages);
      const option = target.closest('[data-language]');
      if (picker !== null && list !== null) {
        if (option !== null) return choose(picker, list, option);
        if (!list.hidden) return showList(picker, list, false);
        if (picker.contains(target)) return showList(picker, list, true);
      }
      const button = target.closest('button');
      if (button === null) return;
      if (!doc.documentElement.hasAttribute(names.pressed)) {
        for (const href of names.pressCode) {
          const link = doc.createElement('link');
          link.rel = 'modulepreload';
          link.crossOrigin = '';
          link.href = href;
          doc.head.appendChild(link);
        }
      }
      doc.documentElement.setAttribute(names.pressed, '');
      button.setAttribute('aria-busy', 'true');
    },
    true,
  );
}

/**
 * The page's first script: marks the document when the copy does not fit, and the page's style hides it;
 * then makes the copy answer taps (`watchPrerenderedFrame`); `pressCode` is the code files that a press
 * of the start button fetches. Where storage cannot be read the app starts
 * signed out in its first language, which is the copy.
 */
export function prerenderedFrameScript(
  keys: PrerenderedFrameKeys,
  pressCode: readonly string[] = [],
): string {
  return [
    `try {`,
    `  if (!(${prerenderedFrameFits.toString()})(localStorage, ${JSON.stringify(keys)}, location.pathname))`,
    `    document.documentElement.dataset.firstFrame = 'off';`,
    `} catch (error) {}`,
    `(${watchPrerenderedFrame.toString()})(document, ${JSON.stringify(frameNames(pressCode))});`,
    ``,
  ].join('\n');
}
