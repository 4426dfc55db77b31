/*
 * Covers applying a login language and the picker that offers the choice. The first suite calls
 * saveSelectedLanguage without drawing anything and reads the result back from Localization,
 * DeviceInfo and the preferences. The second draws the picker in a login route and works it by
 * mouse and keyboard. The setup before each test leaves the app in Spanish, so names are looked up
 * with esText until a choice switches them to enText.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Localization } from '../../../../platform/localization/localization';
import { getPreferences } from '../../../../platform/preferences';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { enText, esText, renderLoginRoute, settle, setUpLoginTest } from '../screens/login_test_harness';
import { LanguageDropdown, saveSelectedLanguage } from './language_dropdown';

beforeEach(() => {
  setUpLoginTest();
});
afterEach(cleanup);

describe('saveSelectedLanguage', () => {
  it('switches the app, shows the entry and stores the code as the session language', async () => {
    const shown: string[] = [];
    saveSelectedLanguage('en', (code) => shown.push(code));
    // Read before anything is awaited: the code has to change within the call itself, not when the
    // returned promise settles.
    expect(Localization.instance.languageCode).toBe('en');
    expect(shown).toEqual(['en']);
    // The returned promise covers only the language switch; storing the code runs on its own, so
    // it needs this wait before it can be read.
    await settle();
    expect((await getPreferences()).getString('selectedLanguage')).toBe('en');
    expect(DeviceInfo.instance.cbLang).toBe('en');
  });

  it('choosing the current language leaves the translation layer alone but still stores it', async () => {
    let switches = 0;
    // The app is already in 'es', so translate must be skipped and this counter stay at 0.
    Localization.instance.onTranslatedLanguage = () => switches++;
    saveSelectedLanguage('es');
    await settle();
    expect(switches).toBe(0);
    expect((await getPreferences()).getString('selectedLanguage')).toBe('es');
  });
});

describe('LanguageDropdown', () => {
  it('redraws its names in the chosen language and keeps its choice over a redraw', async () => {
    let setLanguage: (code: string) => void = () => undefined;
    function Host() {
      const [code, set] = useState('fr');
      // Hands the setter out of the component, so the test can change the prop of a picker that is
      // already mounted.
      setLanguage = set;
      return <LanguageDropdown language={code} />;
    }
    await renderLoginRoute(() => <Host />);
    expect(screen.getByRole('combobox').textContent).toBe(esText('french'));
    expect(screen.getByRole('combobox', { name: esText('language') })).toBeTruthy();

    // The picker opens on mouse down with the main button, which is this event's default; a click
    // event alone would not open it.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    // The open list's code arrives with the first opening when the start page has not fetched it yet.
    const names = (await screen.findAllByRole('option')).map((o) => o.textContent);
    expect(names).toEqual([esText('spanish'), esText('english'), esText('portuguese'), esText('french')]);
    await act(async () => void fireEvent.click(screen.getByRole('option', { name: esText('english') })));
    expect(screen.getByRole('combobox').textContent).toBe(enText('english'));

    // The prop goes from 'fr' to 'pt', yet English stays: the prop only seeds the picker's state
    // at mount.
    await act(async () => setLanguage('pt'));
    expect(screen.getByRole('combobox').textContent).toBe(enText('english'));
  });

  it('opens from the keyboard on the current entry, and Escape closes it with nothing changed', async () => {
    await renderLoginRoute(() => <LanguageDropdown language="pt" />);
    const picker = screen.getByRole('combobox');
    expect([picker.textContent, picker.getAttribute('aria-expanded')]).toEqual([
      esText('portuguese'),
      'false',
    ]);

    // The first arrow press only opens the list; it does not move the selection, so Portuguese is
    // still the selected entry below.
    fireEvent.keyDown(picker, { key: 'ArrowDown' });
    const list = await screen.findByRole('listbox');
    expect(picker.getAttribute('aria-expanded')).toBe('true');
    expect(picker.getAttribute('aria-controls')).toBe(list.id);
    const selected = screen.getByRole('option', { selected: true });
    expect(selected.textContent).toBe(esText('portuguese'));
    expect(document.activeElement).toBe(selected);

    await act(async () => void fireEvent.keyDown(list, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(picker.getAttribute('aria-expanded')).toBe('false');
    // Escape only clears the picker's anchor and never reaches saveSelectedLanguage, so the app
    // keeps the language it started in.
    expect(Localization.instance.languageCode).toBe('es');
  });
});
