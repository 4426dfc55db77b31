/*
 * Tests the record filter by itself, then the search bar built on it in its two forms. In the bar,
 * each typed text runs through the filter and the result goes to the callback, where null means no
 * search and an empty list means no match. The collapsed form adds a timed step: opening it
 * schedules the focus, so that test runs on fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GenericSearchBar, searchRecords } from './generic_search_bar';

// Real timers come back even when the fake-timer test fails halfway, so later tests do not wait on
// a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const plate = { patente: 'ab-123', nombre: 'Reparto' };
const cabin = { patente: 'XY-9', nombre: 'Cabina 7' };
/**
 * Its "ab" sits under a key that is not searched, so it must stay out of the results for "AB".
 */
const bare = { id: 'ab' };
/**
 * The null must be skipped rather than turned into the text "null"; the number is matched through
 * its text.
 */
const numbered = { patente: null, nombre: 12 };
const items = [plate, cabin, bare, numbered];

describe('searchRecords', () => {
  it.each<[string, unknown[] | null]>([
    ['AB', [plate, cabin]],
    ['ab-1', [plate]],
    // Values are compared by their text: the number 12 and the plate ab-123 both hold "12".
    ['12', [plate, numbered]],
    ['zzz', []],
    ['', null],
  ])('%j keeps %j', (text, expected) => {
    expect(searchRecords(items, ['patente', 'nombre'], text)).toEqual(expected);
  });
});

describe('GenericSearchBar', () => {
  function mount(alwaysOpen: boolean) {
    const onSearchResults = vi.fn();
    render(
      <GenericSearchBar
        items={items}
        keys={['patente', 'nombre']}
        onSearchResults={onSearchResults}
        height={45}
        collapsedWidth={50}
        alwaysOpen={alwaysOpen}
      />,
    );
    return onSearchResults;
  }

  it('always open: a screen-wide field without buttons that reports matches and nothing for an empty text', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    const onSearchResults = mount(true);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('generic-search-bar').style).toMatchObject({
      width: '100%',
      maxWidth: '400px',
    });
    const field = screen.getByRole('textbox', { name: 'Buscar' });
    fireEvent.change(field, { target: { value: 'Ab' } });
    fireEvent.change(field, { target: { value: 'A' } });
    fireEvent.change(field, { target: { value: '' } });
    // "Ab" is found in "ab-123" and in "Cabina 7"; the shorter "A" finds the same two records, and
    // the emptied field gives null instead of the whole list.
    expect(onSearchResults.mock.calls).toEqual([[[plate, cabin]], [[plate, cabin]], [null]]);
  });

  it('collapsed: the search button widens it and focuses the field after 300 ms; clear reports nothing', async () => {
    // The fake clock has to be in place before the button is clicked, or the focus delay would be
    // set on the real one.
    vi.useFakeTimers();
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    const onSearchResults = mount(false);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByTestId('generic-search-bar').style.width).toBe('50px');

    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // The open width is capped at 85% of the screen: 0.85 × 400 = 340.
    expect(screen.getByTestId('generic-search-bar').style).toMatchObject({
      width: '100%',
      maxWidth: '340px',
    });
    const field = screen.getByRole('textbox');
    // The field is already drawn at this point, but focus waits for the widening to end.
    expect(document.activeElement).not.toBe(field);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(document.activeElement).toBe(field);

    fireEvent.change(field, { target: { value: 'cab' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onSearchResults.mock.calls).toEqual([[[cabin]], [null]]);
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // The text is kept by the bar, not by the input that was removed, so an empty field here shows
    // that clearing reset it.
    expect(screen.getByRole('textbox')).toHaveProperty('value', '');
  });
});
