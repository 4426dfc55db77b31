/** The element of index.html that holds the login start page as the build rendered it. */
export const PRERENDERED_FRAME_ID = 'first-frame';

/** The copy's open language list, hidden until its picker is tapped. */
export const PRERENDERED_LANGUAGES_ID = 'first-frame-languages';

/** The build's copy of the sign-in sheet, which the page's first script shows at the start button's press. */
export const PRERENDERED_SHEET_TEMPLATE_ID = 'first-frame-sheet-template';

/** The copy of the sign-in sheet while it is shown, until the app's own sheet replaces it. */
export const PRERENDERED_SHEET_ID = 'first-frame-sheet';

/** Marks the parts of the sign-in sheet that the copy works with. */
export const SIGN_IN_PART_ATTRIBUTE = 'data-sign-in-part';

/** Set on the shown copy of the sheet when its sign-in button or its recovery link was pressed. */
export const SHEET_SIGN_IN_ATTRIBUTE = 'data-sign-in';
export const SHEET_RECOVERY_ATTRIBUTE = 'data-recovery';

/** Set on the copy of the sheet when the app's start page took over from the copy: its sheet will follow. */
const SHEET_TAKEN_ATTRIBUTE = 'data-taken';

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
  // The copy of the sign-in sheet stays for the app's sheet to take over from.
  doc?.getElementById(PRERENDERED_SHEET_ID)?.setAttribute(SHEET_TAKEN_ATTRIBUTE, '');
  root?.removeAttribute(EARLY_PRESS_ATTRIBUTE);
  root?.removeAttribute(EARLY_LANGUAGE_ATTRIBUTE);
  return intent;
}

/**
 * Removes the build's copy of the first screen where no login start page takes over from it (another
 * first screen, a development page, or the copy was never shown): what was done on it is dropped.
 */
export function removePrerenderedFrame(doc: Document | undefined = globalThis.document): void {
  const sheet = doc?.getElementById(PRERENDERED_SHEET_ID);
  if (sheet && !sheet.hasAttribute(SHEET_TAKEN_ATTRIBUTE)) sheet.remove();
  takePrerenderedFrameIntent(doc);
}

/** True while the copy of the sign-in sheet is shown: opened on the copy and not closed there. */
export function prerenderedSheetShown(doc: Document | undefined = globalThis.document): boolean {
  return doc?.getElementById(PRERENDERED_SHEET_ID) != null;
}

/** What the user did on the copy of the sign-in sheet, for the app's sheet to go on from. */
export interface PrerenderedSheetState {
  readonly user: string;
  readonly password: string;
  readonly passwordVisible: boolean;
  /** The input that has the focus, with its caret or selection. */
  readonly focus: {
    readonly input: 'username' | 'password';
    readonly start: number | null;
    readonly end: number | null;
    readonly direction: 'forward' | 'backward' | 'none' | null;
  } | null;
  /** The sign-in button was pressed (with the texts above) / the recovery link was. */
  readonly signIn: boolean;
  readonly recovery: boolean;
}

/** Reads the copy of the sign-in sheet, or null when it is not shown. */
export function readPrerenderedSheet(
  doc: Document | undefined = globalThis.document,
): PrerenderedSheetState | null {
  const sheet = doc?.getElementById(PRERENDERED_SHEET_ID);
  if (!doc || !sheet) return null;
  const input = (name: string) => sheet.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const user = input('username');
  const password = input('password');
  const focused = [user, password].find((field) => field !== null && field === doc.activeElement) ?? null;
  return {
    user: user?.value ?? '',
    password: password?.value ?? '',
    passwordVisible: password?.type === 'text',
    focus:
      focused === null
        ? null
        : {
            input: focused === user ? 'username' : 'password',
            start: focused.selectionStart,
            end: focused.selectionEnd,
            direction: focused.selectionDirection,
          },
    signIn: sheet.hasAttribute(SHEET_SIGN_IN_ATTRIBUTE),
    recovery: sheet.hasAttribute(SHEET_RECOVERY_ATTRIBUTE),
  };
}

/**
 * Removes the copy of the sign-in sheet and gives what was done on it, once. Called in the commit that
 * draws the app's sheet, so a keystroke until then lands in the copy and is carried over.
 */
export function takePrerenderedSheet(
  doc: Document | undefined = globalThis.document,
): PrerenderedSheetState | null {
  const state = readPrerenderedSheet(doc);
  doc?.getElementById(PRERENDERED_SHEET_ID)?.remove();
  return state;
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
  /** The copy of the sign-in sheet that a press of the start button shows, where the build drew one. */
  readonly sheet: PrerenderedSheetNames | null;
}

/** What the page's first script needs to show the copy of the sign-in sheet and record what is done on it. */
export interface PrerenderedSheetNames {
  readonly template: string;
  readonly id: string;
  readonly part: string;
  /** The sheet's scrim, where a tap closes it. */
  readonly scrim: string;
  readonly signIn: string;
  readonly recovery: string;
  /** The localStorage entry of the last user name (a preference entry) that fills the user input. */
  readonly lastUser: string;
  /** The language the copy is drawn in: after another one was chosen on the list, the app shows the sheet. */
  readonly language: string;
  /** The history entry that the app's navigator keeps above its own, which Back consumes. */
  readonly historyGuard: string;
  /** The eye's drawing with the password shown and hidden. */
  readonly eyeOpen: string;
  readonly eyeStruck: string;
}

/** Marks a language entry (flag and name) where the copy draws one. */
export const LANGUAGE_ENTRY_ATTRIBUTE = 'data-language-entry';

/** What the build gives the page's first script for its copy of the sign-in sheet. */
export interface PrerenderedSheetKeys {
  readonly lastUser: string;
  readonly language: string;
  readonly historyGuard: string;
  readonly eyeOpen: string;
  readonly eyeStruck: string;
}

const frameNames = (
  pressCode: readonly string[],
  sheet: PrerenderedSheetKeys | null,
): PrerenderedFrameNames => ({
  frame: PRERENDERED_FRAME_ID,
  languages: PRERENDERED_LANGUAGES_ID,
  pressed: EARLY_PRESS_ATTRIBUTE,
  language: EARLY_LANGUAGE_ATTRIBUTE,
  entry: LANGUAGE_ENTRY_ATTRIBUTE,
  pressCode,
  sheet: sheet && {
    ...sheet,
    template: PRERENDERED_SHEET_TEMPLATE_ID,
    id: PRERENDERED_SHEET_ID,
    part: SIGN_IN_PART_ATTRIBUTE,
    scrim: '[data-testid="sheet-scrim"]',
    signIn: SHEET_SIGN_IN_ATTRIBUTE,
    recovery: SHEET_RECOVERY_ATTRIBUTE,
  },
});

/**
 * Makes the copy answer taps until the app takes over, and records them for the app: the picker opens
 * and closes the copy's language list, a language chosen there shows in the picker, and the start button
 * turns busy, has the code of what it opens fetched beside the app's (not after it) and shows the copy
 * of the sign-in sheet (in the copy's language only). Like the app's list, an open list takes a tap
 * beside it only to close. Runs as the page's first script (its source is copied there), so it is
 * self-contained.
 */
export function watchPrerenderedFrame(
  doc: Document,
  names: PrerenderedFrameNames,
  win: Pick<
    Window,
    'localStorage' | 'history' | 'addEventListener' | 'visualViewport' | 'innerHeight' | 'getComputedStyle'
  > | null = null,
): void {
  const sheetNames = names.sheet;
  const closeSheet = () => {
    const shown = doc.getElementById(sheetNames?.id ?? '');
    if (shown === null) return;
    shown.remove();
    // Closed before the app was there: the app does not open its sheet, and its start button is free.
    doc.documentElement.removeAttribute(names.pressed);
    doc.getElementById(names.frame)?.querySelector('button[aria-busy]')?.removeAttribute('aria-busy');
  };
  // Back closes the copy of the sheet, as it does the app's.
  win?.addEventListener('popstate', closeSheet);
  const showSheet = (): boolean => {
    const template = sheetNames && doc.getElementById(sheetNames.template);
    if (!sheetNames || !(template instanceof HTMLTemplateElement)) return false;
    const chosen = doc.documentElement.getAttribute(names.language);
    if (chosen !== null && chosen !== sheetNames.language) return false;
    if (doc.getElementById(sheetNames.id) !== null) return true;
    const sheet = doc.createElement('div');
    sheet.id = sheetNames.id;
    sheet.appendChild(doc.importNode(template.content, true));
    const part = (name: string) => sheet.querySelector<HTMLElement>(`[${sheetNames.part}="${name}"]`);
    const input = (name: string) => sheet.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    const user = input('username');
    const password = input('password');
    try {
      const raw = win?.localStorage.getItem(sheetNames.lastUser) ?? null;
      const last = raw === null ? null : (JSON.parse(raw) as { v?: unknown }).v;
      if (user !== null && typeof last === 'string') user.value = last;
    } catch {
      // Unreadable: the input stays empty, as the app's would.
    }
    const eye = part('eye');
    // The eye keeps the focus in the password input.
    eye?.addEventListener('mousedown', (event) => event.preventDefault());
    sheet.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target === null) return;
      if (sheet.querySelector(sheetNames.scrim)?.contains(target)) return closeSheet();
      if (eye?.contains(target) && password !== null) {
        const shown = password.type !== 'text';
        password.type = shown ? 'text' : 'password';
        eye.setAttribute('aria-pressed', String(shown));
        eye.querySelector('path')?.setAttribute('d', shown ? sheetNames.eyeOpen : sheetNames.eyeStruck);
        return;
      }
      if (part('recovery')?.contains(target)) sheet.setAttribute(sheetNames.recovery, '');
    });
    sheet.querySelector('form')?.addEventListener('submit', (event) => {
      event.preventDefault();
      if (sheet.hasAttribute(sheetNames.signIn)) return;
      // The sign-in is of what was typed when it was pressed: the app sends it with these texts.
      sheet.setAttribute(sheetNames.signIn, '');
      for (const field of [user, password]) if (field !== null) field.readOnly = true;
      const control = part('control');
      const progress = control?.querySelector('template');
      const button = control?.querySelector('button');
      if (progress && button) button.replaceWith(doc.importNode(progress.content, true));
    });
    doc.body.appendChild(sheet);
    // As the app's sheet, its bottom margin follows the on-screen keyboard.
    const content = part('content');
    const viewport = win?.visualViewport;
    if (win && viewport && content) {
      const margin = parseFloat(win.getComputedStyle(content).paddingBottom) || 0;
      const follow = () => {
        const keyboard = Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
        if (sheet.isConnected) content.style.paddingBottom = `${keyboard + margin}px`;
      };
      win.addEventListener('resize', follow);
      viewport.addEventListener('resize', follow);
      viewport.addEventListener('scroll', follow);
      follow();
    }
    const history = win?.history;
    const state = history?.state as { nav?: unknown } | null | undefined;
    if (history && state?.nav !== sheetNames.historyGuard)
      history.pushState({ nav: sheetNames.historyGuard }, '');
    return true;
  };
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
      showSheet();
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
  sheet: PrerenderedSheetKeys | null = null,
): string {
  return [
    `try {`,
    `  if (!(${prerenderedFrameFits.toString()})(localStorage, ${JSON.stringify(keys)}, location.pathname))`,
    `    document.documentElement.dataset.firstFrame = 'off';`,
    `} catch (error) {}`,
    `(${watchPrerenderedFrame.toString()})(document, ${JSON.stringify(frameNames(pressCode, sheet))}, window);`,
    ``,
  ].join('\n');
}
