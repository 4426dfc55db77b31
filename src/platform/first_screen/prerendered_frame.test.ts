// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  prerenderedFrameFits,
  prerenderedFrameScript,
  removePrerenderedFrame,
  takePrerenderedFrameIntent,
} from './prerendered_frame';

const keys = {
  prefix: 'ortivane.pref.',
  signedIn: 'isloginn',
  loginAnswer: 'loginN',
  selectedLanguage: 'selectedLanguage',
  languageKey: 'ortivane.localization.language',
  language: 'es',
};

const pref = (v: unknown) => JSON.stringify({ t: typeof v === 'boolean' ? 'bool' : 'string', v });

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
  const run = (storage: Pick<Storage, 'getItem'> = { getItem: () => null }, pressCode: string[] = []) => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = copy;
    new Function('document', 'localStorage', 'location', prerenderedFrameScript(keys, pressCode))(
      doc,
      storage,
      {
        pathname: '/',
      },
    );
  };
  const tap = (selector: string) =>
    doc.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const listShown = () => !doc.getElementById('first-frame-languages')!.hidden;
  const picker = () => doc.querySelector('[role="combobox"]')!;
  const take = () => takePrerenderedFrameIntent(doc);

  it('hides the copy from a signed-in user and leaves it to a new one', () => {
    run();
    expect(doc.documentElement.dataset.firstFrame).toBeUndefined();
    run({ getItem: (key) => (key === 'ortivane.pref.isloginn' ? pref(true) : null) });
    expect(doc.documentElement.dataset.firstFrame).toBe('off');
  });

  it('records a press on the copy’s start button and turns it busy; the app takes it once', () => {
    run();
    tap('#other');
    expect(take()).toEqual({ pressed: false, language: null });
    run();
    tap('#first-frame button span');
    expect(doc.querySelector('#first-frame button')!.getAttribute('aria-busy')).toBe('true');
    expect(take()).toEqual({ pressed: true, language: null });
    expect(doc.getElementById('first-frame')).toBeNull();
    expect(take()).toEqual({ pressed: false, language: null });
  });

  it('has the code of what the start button opens fetched at its first press only', () => {
    const preloads = () =>
      [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    run(undefined, ['/assets/sheet.js', '/assets/theme.js']);
    tap('[role="combobox"]');
    tap('[data-language="en"]');
    expect(preloads()).toEqual([]);
    tap('#first-frame button');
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
    expect(picker().textContent?.trim()).toBe('Inglés');
    expect(doc.querySelector('[data-language="en"]')!.getAttribute('aria-selected')).toBe('true');
    expect(doc.querySelector('[data-language="es"]')!.getAttribute('aria-selected')).toBe('false');
    tap('#first-frame button');
    expect(take()).toEqual({ pressed: true, language: 'en' });
  });

  it('closes an open list on a tap beside it without pressing what is under the tap', () => {
    run();
    tap('[role="combobox"]');
    tap('#first-frame button');
    expect(listShown()).toBe(false);
    expect(doc.querySelector('#first-frame button')!.hasAttribute('aria-busy')).toBe(false);
    tap('[role="combobox"]');
    tap('[role="combobox"]');
    expect(listShown()).toBe(false);
    expect(take()).toEqual({ pressed: false, language: null });
  });

  it('drops what was done on the copy when it goes without a start page taking over', () => {
    run();
    tap('[role="combobox"]');
    tap('[data-language="en"]');
    tap('#first-frame button');
    removePrerenderedFrame(doc);
    expect(doc.getElementById('first-frame')).toBeNull();
    expect(take()).toEqual({ pressed: false, language: null });
  });
});
