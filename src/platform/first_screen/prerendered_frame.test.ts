// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  prerenderedFrameFits,
  prerenderedFrameScript,
  prerenderedSheetShown,
  removePrerenderedFrame,
  takePrerenderedFrameIntent,
  takePrerenderedSheet,
} from './prerendered_frame';

/**
 * The prefix goes in front of the signedIn, loginAnswer and selectedLanguage names, while
 * languageKey is a whole storage key whose value is the bare language code, not JSON.
 */
const keys = {
  prefix: 'ortivane.pref.',
  signedIn: 'isloginn',
  loginAnswer: 'loginN',
  selectedLanguage: 'selectedLanguage',
  languageKey: 'ortivane.localization.language',
  language: 'es',
};

/**
 * Wraps a value as a stored preference, with its type beside it: pref(true) gives
 * {"t":"bool","v":true}.
 */
const pref = (v: unknown) => JSON.stringify({ t: typeof v === 'boolean' ? 'bool' : 'string', v });

// Each row gives the stored entries and whether the copy may stay. A true flag or a non-empty
// login answer rules it out, and so does a language other than Spanish under either key. An entry
// that cannot be parsed counts as missing.
describe('prerenderedFrameFits', () => {
  it.each([
    ['a first start', {}, true],
    [
      'signed out after a session',
      { 'ortivane.pref.isloginn': pref(false), 'ortivane.pref.prefLastUser': pref('demo') },
      true,
    ],
    ['signed in', { 'ortivane.pref.isloginn': pref(true) }, false],
    [
      'a stored login answer without the flag',
      { 'ortivane.pref.loginN': pref('{"init":"/MapInit"}') },
      false,
    ],
    ['an empty stored login answer', { 'ortivane.pref.loginN': pref('') }, true],
    [
      'Spanish chosen',
      { 'ortivane.localization.language': 'es', 'ortivane.pref.selectedLanguage': pref('es') },
      true,
    ],
    ['English chosen', { 'ortivane.localization.language': 'en' }, false],
    ['English picked for the session only', { 'ortivane.pref.selectedLanguage': pref('en') }, false],
    ['an unreadable entry', { 'ortivane.pref.isloginn': '{not json' }, true],
  ])('%s', (_name, entries: Record<string, string>, fits) => {
    const storage = { getItem: (key: string) => entries[key] ?? null };
    expect(prerenderedFrameFits(storage, keys, '/')).toBe(fits);
  });

  it('leaves the development pages alone', () => {
    // Empty storage would fit at '/', as the first start above shows, so the path alone makes this
    // false.
    expect(prerenderedFrameFits({ getItem: () => null }, keys, '/dev/widgets')).toBe(false);
  });
});

// The copy as the build draws it (styles beside its elements): the picker showing Spanish, its hidden
// list, the start button.
const copy = `
  <div id="first-frame">
    <div role="combobox" aria-expanded="false">
      <style></style><div><style></style><div data-language-entry><span>Español</span></div></div><svg></svg>
    </div>
    <button><span>Iniciar ahora</span></button>
    <ul id="first-frame-languages" role="listbox" hidden>
      <li role="option" data-language="es" aria-selected="true"><div data-language-entry><span>Español</span></div></li>
      <li role="option" data-language="en" aria-selected="false"><div data-language-entry><span>Inglés</span></div></li>
    </ul>
  </div>
  <button id="other"></button>`;

describe('the page script', () => {
  // Each run gets a document of its own, as each page load does: the script's listener stays with it.
  let doc: Document;
  // Loads the copy into a fresh document and runs the script on it, as a page load would. By
  // default the storage is empty and there is no code to fetch at the press.
  const run = (storage: Pick<Storage, 'getItem'> = { getItem: () => null }, pressCode: string[] = []) => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = copy;
    // The parameter names shadow the globals, so the script works on the document, storage and
    // location passed in and not on those of the test environment. No sheet keys are given here,
    // and the window is null.
    new Function('document', 'localStorage', 'location', 'window', prerenderedFrameScript(keys, pressCode))(
      doc,
      storage,
      { pathname: '/' },
      null,
    );
  };
  // The click bubbles, so a tap on an inner span also reaches a listener placed higher up.
  const tap = (selector: string) =>
    doc.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const listShown = () => !doc.getElementById('first-frame-languages')!.hidden;
  const picker = () => doc.querySelector('[role="combobox"]')!;
  const take = () => takePrerenderedFrameIntent(doc);

  it('hides the copy from a signed-in user and leaves it to a new one', () => {
    run();
    // No attribute means the copy stays visible; 'off' marks it as hidden.
    expect(doc.documentElement.dataset.firstFrame).toBeUndefined();
    run({ getItem: (key) => (key === 'ortivane.pref.isloginn' ? pref(true) : null) });
    expect(doc.documentElement.dataset.firstFrame).toBe('off');
  });

  it('records a press on the copy’s start button and turns it busy; the app takes it once', () => {
    run();
    // A button outside the copy, to show that only the copy's own button counts as a press.
    tap('#other');
    expect(take()).toEqual({ pressed: false, language: null });
    run();
    tap('#first-frame button span');
    expect(doc.querySelector('#first-frame button')!.getAttribute('aria-busy')).toBe('true');
    expect(take()).toEqual({ pressed: true, language: null });
    expect(doc.getElementById('first-frame')).toBeNull();
    // Taking the intent removes the copy and clears the record, so a second take finds nothing.
    expect(take()).toEqual({ pressed: false, language: null });
  });

  it('has the code of what the start button opens fetched at its first press only', () => {
    const preloads = () =>
      [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    run(undefined, ['/assets/sheet.js', '/assets/theme.js']);
    // Using the picker must not fetch anything yet; only the start button does.
    tap('[role="combobox"]');
    tap('[data-language="en"]');
    expect(preloads()).toEqual([]);
    tap('#first-frame button');
    // Two presses, yet each address is listed once below.
    tap('#first-frame button');
    expect(preloads()).toEqual(['/assets/sheet.js', '/assets/theme.js']);
  });

  it('opens the language list on the picker, and a choice shows in it and is recorded', () => {
    run();
    tap('[role="combobox"] span');
    expect(listShown()).toBe(true);
    expect(picker().getAttribute('aria-expanded')).toBe('true');
    tap('[data-language="en"] span');
    expect(listShown()).toBe(false);
    expect(picker().getAttribute('aria-expanded')).toBe('false');
    // The picker now shows the text of the chosen entry, trimmed here because the markup around it
    // has white space.
    expect(picker().textContent?.trim()).toBe('Inglés');
    expect(doc.querySelector('[data-language="en"]')!.getAttribute('aria-selected')).toBe('true');
    expect(doc.querySelector('[data-language="es"]')!.getAttribute('aria-selected')).toBe('false');
    tap('#first-frame button');
    expect(take()).toEqual({ pressed: true, language: 'en' });
  });

  it('closes an open list on a tap beside it without pressing what is under the tap', () => {
    run();
    tap('[role="combobox"]');
    // With the list open this tap only closes it: the button does not turn busy and no press is
    // recorded.
    tap('#first-frame button');
    expect(listShown()).toBe(false);
    expect(doc.querySelector('#first-frame button')!.hasAttribute('aria-busy')).toBe(false);
    tap('[role="combobox"]');
    // The second tap on the picker closes the list again, without choosing a language.
    tap('[role="combobox"]');
    expect(listShown()).toBe(false);
    expect(take()).toEqual({ pressed: false, language: null });
  });

  it('drops what was done on the copy when it goes without a start page taking over', () => {
    run();
    tap('[role="combobox"]');
    tap('[data-language="en"]');
    tap('#first-frame button');
    // Removing the copy also discards the language and the press, so a start page drawn later does
    // not act on them.
    removePrerenderedFrame(doc);
    expect(doc.getElementById('first-frame')).toBeNull();
    expect(take()).toEqual({ pressed: false, language: null });
  });
});

// The copy's sign-in sheet as the build draws it: the parts the page's script works with.
const sheetTemplate = `
  <template id="first-frame-sheet-template">
    <div data-testid="sheet-scrim"></div>
    <div role="dialog">
      <div data-sign-in-part="content">
      <form>
        <input name="username" />
        <input name="password" type="password" />
        <button type="button" data-sign-in-part="eye" aria-pressed="false"><svg><path d="struck"></path></svg></button>
        <div data-sign-in-part="control">
          <button type="submit">Ingresar</button><template><span role="progressbar"></span></template>
        </div>
      </form>
      <button type="button" data-sign-in-part="recovery"><span>Recuperar</span></button>
      </div>
    </div>
  </template>`;

/**
 * What the script needs for the sheet: the full storage key of the last user, the language the
 * sheet is drawn in, the mark for its history entry, and the two path values the eye's drawing
 * switches between.
 */
const sheetKeys = {
  lastUser: 'ortivane.pref.prefLastUser',
  language: 'es',
  historyGuard: 'guard',
  eyeOpen: 'open',
  eyeStruck: 'struck',
};

describe('the page script’s copy of the sign-in sheet', () => {
  let doc: Document;
  // The page's history: Back pops the top entry and tells the page.
  let entries: unknown[];
  let win: EventTarget & {
    history: Pick<History, 'state' | 'pushState'>;
    localStorage: Pick<Storage, 'getItem'>;
  };
  // Like the run above, but with the sheet's template inside the copy and a window that has a
  // history. The stored entries serve both the script's storage and the window's.
  const run = (stored: Record<string, string> = {}) => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = copy.replace('<button id="other"></button>', '');
    doc.getElementById('first-frame')!.insertAdjacentHTML('beforeend', sheetTemplate);
    entries = [null];
    const target = new EventTarget();
    win = Object.assign(target, {
      history: {
        // A getter, so that the state follows the entries as they are pushed and popped.
        // Object.assign takes over the history object as it is, which keeps the getter alive.
        get state() {
          return entries.at(-1);
        },
        pushState: (state: unknown) => void entries.push(state),
      } as Pick<History, 'state' | 'pushState'>,
      localStorage: { getItem: (key: string) => stored[key] ?? null },
    });
    // The third argument of the script builder, the sheet keys, is what differs from the runs
    // above; the empty list means no code is fetched at the press.
    new Function(
      'document',
      'localStorage',
      'location',
      'window',
      prerenderedFrameScript(keys, [], sheetKeys),
    )(doc, win.localStorage, { pathname: '/' }, win);
  };
  const sheet = () => doc.getElementById('first-frame-sheet');
  const within = (selector: string) => sheet()!.querySelector(selector) as HTMLElement;
  const tap = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // The first button in the copy. Those in the template do not match, since querySelector does not
  // look into a template's content.
  const start = () => doc.querySelector('#first-frame button')!;
  const input = (name: string) => within(`input[name="${name}"]`) as HTMLInputElement;
  // The entry goes first, so a listener that reads the history state during the event sees the
  // entry below. The event itself carries no state.
  const back = () => {
    entries.pop();
    win.dispatchEvent(new Event('popstate'));
  };

  it.each([
    ['no last user', {}, ''],
    ['a last user', { 'ortivane.pref.prefLastUser': pref('demo') }, 'demo'],
    ['an unreadable entry', { 'ortivane.pref.prefLastUser': '{not json' }, ''],
  ])('shows the sheet at the press with %s in the user input', (_name, stored, user) => {
    run(stored);
    // Until the press the sheet exists only as a template.
    expect(sheet()).toBeNull();
    tap(start());
    expect(prerenderedSheetShown(doc)).toBe(true);
    expect(input('username').value).toBe(user);
    // One entry for Back to take, as the app's navigator keeps.
    expect(entries).toEqual([null, { nav: 'guard' }]);
    // The press is recorded as well, so the app still learns of it when the sheet is already
    // showing.
    expect(takePrerenderedFrameIntent(doc)).toEqual({ pressed: true, language: null });
  });

  it('the eye shows and hides the password, its drawing and state with it', () => {
    run();
    tap(start());
    const eye = within('[data-sign-in-part="eye"]');
    // Tapped on the drawing inside the button, so the script has to find the button from the inner
    // element.
    tap(eye.querySelector('path')!);
    expect([input('password').type, eye.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    expect(eye.querySelector('path')!.getAttribute('d')).toBe('open');
    tap(eye);
    expect([input('password').type, eye.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
    expect(eye.querySelector('path')!.getAttribute('d')).toBe('struck');
  });

  // The rows hold functions because the scrim can be looked up only after the press has put the
  // sheet in the document.
  it.each([
    ['a tap on the scrim', () => tap(within('[data-testid="sheet-scrim"]'))],
    ['Back', back],
  ])('%s closes it: the press is forgotten and the start button free again', (_name, close) => {
    run();
    tap(start());
    close();
    expect(sheet()).toBeNull();
    expect(start().hasAttribute('aria-busy')).toBe(false);
    expect(takePrerenderedFrameIntent(doc)).toEqual({ pressed: false, language: null });
  });

  it('moves its bottom margin with the on-screen keyboard, as the app’s sheet does', () => {
    run();
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    // Added after the script has run but before the press, so the script must read these from the
    // window when the sheet opens, not when it loads.
    Object.assign(win, {
      visualViewport: viewport,
      innerHeight: 800,
      getComputedStyle: () => ({ paddingBottom: '16px' }),
    });
    tap(start());
    const content = within('[data-sign-in-part="content"]');
    // Nothing is covered yet: the viewport is as high as the window, so only the 16px of the style
    // remain.
    expect(content.style.paddingBottom).toBe('16px');
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    // The keyboard covers 800 - 500 = 300 pixels, and the 16px of the style are added: 316px.
    expect(content.style.paddingBottom).toBe('316px');
    viewport.height = 800;
    // The event comes from the window this time, so the script has to listen to both.
    win.dispatchEvent(new Event('resize'));
    expect(content.style.paddingBottom).toBe('16px');
  });

  it('a second opening after a close takes the same history entry', () => {
    run();
    tap(start());
    tap(within('[data-testid="sheet-scrim"]'));
    tap(start());
    // Closing by the scrim leaves the guard entry in the history, and the second opening uses it
    // again. Pushing another would make the user go Back twice.
    expect(entries).toEqual([null, { nav: 'guard' }]);
  });

  it('records one sign-in, of the texts typed at the press, with the progress in the button’s place', () => {
    run();
    tap(start());
    input('username').value = 'demo';
    input('password').value = 'pw';
    // Bubbles, so a listener above the form gets it, and is cancelable, so the script can stop the
    // browser's own submission.
    const submit = () =>
      within('form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    submit();
    submit();
    // The progress waits in a template beside the button, and selectors do not look into it.
    // Finding the progress below therefore proves it was put in the document.
    expect(within('[data-sign-in-part="control"]').querySelector('button')).toBeNull();
    expect(within('[role="progressbar"]')).not.toBeNull();
    expect([input('username').readOnly, input('password').readOnly]).toEqual([true, true]);
    tap(within('[data-sign-in-part="recovery"] span'));
    // The sheet hands over the texts, the eye's state and both recorded actions together. The
    // focus is null since no input was focused.
    expect(takePrerenderedSheet(doc)).toEqual({
      user: 'demo',
      password: 'pw',
      passwordVisible: false,
      focus: null,
      signIn: true,
      recovery: true,
    });
    // The first take ends the sheet's record, so the app cannot start the same sign-in twice.
    expect(takePrerenderedSheet(doc)).toBeNull();
  });

  it('gives the focused input with its caret, and the eye’s state', () => {
    // In the page's own document, which has a focus.
    document.body.innerHTML = `<div id="first-frame-sheet"><form>
      <input name="username" value="demo" /><input name="password" type="text" value="secret" />
    </form></div>`;
    // The sheet is written by hand here and the script does not run, so the result comes from the
    // elements alone. The input's type 'text' is what makes the password count as visible.
    const password = document.querySelector<HTMLInputElement>('input[name="password"]')!;
    password.focus();
    // Characters 2 to 4 of 'secret', selected backwards, so start, end and direction can each be
    // told apart from a plain caret.
    password.setSelectionRange(2, 4, 'backward');
    expect(takePrerenderedSheet(document)).toEqual({
      user: 'demo',
      password: 'secret',
      passwordVisible: true,
      focus: { input: 'password', start: 2, end: 4, direction: 'backward' },
      signIn: false,
      recovery: false,
    });
    expect(document.getElementById('first-frame-sheet')).toBeNull();
  });

  // The sheet's template is in Spanish, so after English is chosen the script only marks the
  // button busy and records the press with the language.
  it('is not shown after another language was chosen on the copy: the app draws the sheet in it', () => {
    run();
    tap(doc.querySelector('[role="combobox"]')!);
    tap(doc.querySelector('[data-language="en"]')!);
    tap(start());
    expect(sheet()).toBeNull();
    expect(start().getAttribute('aria-busy')).toBe('true');
    expect(takePrerenderedFrameIntent(doc)).toEqual({ pressed: true, language: 'en' });
  });

  it('stays for the app’s sheet once the start page took over, and goes with a copy nobody takes', () => {
    run();
    tap(start());
    // Taking the intent is what marks the copy as taken over. In the second run this step is left
    // out, and removing the copy then removes the sheet too.
    takePrerenderedFrameIntent(doc);
    removePrerenderedFrame(doc);
    expect(prerenderedSheetShown(doc)).toBe(true);
    run();
    tap(start());
    removePrerenderedFrame(doc);
    expect(prerenderedSheetShown(doc)).toBe(false);
  });
});
