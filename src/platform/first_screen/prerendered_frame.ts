/** The element of index.html that holds the login start page as the build rendered it. */
export const PRERENDERED_FRAME_ID = 'first-frame';

/** Set on the document by the page's first script when the copy's start button was pressed. */
export const EARLY_PRESS_ATTRIBUTE = 'data-first-frame-press';

/** Whether the copy's start button was pressed before the app took over; the app then acts on it. */
export function prerenderedFramePressed(doc: Document | undefined = globalThis.document): boolean {
  return doc?.documentElement.hasAttribute(EARLY_PRESS_ATTRIBUTE) ?? false;
}

/**
 * Removes the build's copy of the first screen, and the mark of a press on it: the app's own screen is
 * drawn beneath it by now, or the copy was never shown (a signed-in user, another language). Safe to
 * call again.
 */
export function removePrerenderedFrame(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(PRERENDERED_FRAME_ID)?.remove();
  doc?.documentElement.removeAttribute(EARLY_PRESS_ATTRIBUTE);
}

/** What the page's storage must say for the build's copy to be what the app is about to draw. */
export interface PrerenderedFrameKeys {
  /** The prefix of the preference entries in localStorage. */
  readonly prefix: string;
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
  const selected = pref('selectedLanguage');
  return (
    pref('isloginn') !== true &&
    (pref('loginN') ?? '') === '' &&
    (chosen === null || chosen === keys.language) &&
    (selected === null || selected === keys.language)
  );
}

/**
 * The page's first script: marks the document when the copy does not fit, and the page's style hides it;
 * a press on the copy's start button, before the app is there, is marked for the app to act on. Where
 * storage cannot be read the app starts signed out in its first language, which is the copy.
 */
export function prerenderedFrameScript(keys: PrerenderedFrameKeys): string {
  return [
    `try {`,
    `  if (!(${prerenderedFrameFits.toString()})(localStorage, ${JSON.stringify(keys)}, location.pathname))`,
    `    document.documentElement.dataset.firstFrame = 'off';`,
    `} catch (error) {}`,
    `document.addEventListener('click', function (event) {`,
    `  var target = event.target;`,
    `  if (target instanceof Element && target.closest(${JSON.stringify(`#${PRERENDERED_FRAME_ID} button`)}))`,
    `    document.documentElement.setAttribute(${JSON.stringify(EARLY_PRESS_ATTRIBUTE)}, '');`,
    `}, true);`,
    ``,
  ].join('\n');
}
