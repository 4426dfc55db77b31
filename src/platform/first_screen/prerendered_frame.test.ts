// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  prerenderedFrameFits,
  prerenderedFramePressed,
  prerenderedFrameScript,
  removePrerenderedFrame,
} from './prerendered_frame';

const keys = { prefix: 'ortivane.pref.', languageKey: 'ortivane.localization.language', language: 'es' };

const pref = (v: unknown) => JSON.stringify({ t: typeof v === 'boolean' ? 'bool' : 'string', v });

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-first-frame');
  document.body.innerHTML = '';
});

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

describe('the page script', () => {
  const run = () => new Function(prerenderedFrameScript(keys))();

  it('hides the copy from a signed-in user and leaves it to a new one', () => {
    run();
    expect(document.documentElement.dataset.firstFrame).toBeUndefined();
    localStorage.setItem('ortivane.pref.isloginn', pref(true));
    run();
    expect(document.documentElement.dataset.firstFrame).toBe('off');
  });

  it('marks a press on the copy’s button, which the removal clears with the copy', () => {
    document.body.innerHTML =
      '<div id="first-frame"><button><span>Iniciar ahora</span></button></div><button id="other"></button>';
    run();
    document.getElementById('other')!.click();
    expect(prerenderedFramePressed()).toBe(false);
    document.querySelector('#first-frame span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(prerenderedFramePressed()).toBe(true);
    removePrerenderedFrame();
    expect(document.getElementById('first-frame')).toBeNull();
    expect(prerenderedFramePressed()).toBe(false);
  });
});
