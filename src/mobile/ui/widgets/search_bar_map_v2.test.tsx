/*
 * Checks both map search bars together with the panel height and the name filter that the newer
 * one relies on. Most cases render the newer bar through one helper, which fills in the props with
 * a fleet of four items and hands back spies and the ref; short lookups then read the field, rows
 * and panel after each step. The newer bar is tested in its two forms, type-to-search and
 * drop-down, chosen by newSearchBar. Window sizes are fixed before each test, which is why heights
 * can be compared as exact numbers.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '../../core/localizations/test_language';
import { LatLng } from '../../domain/entities/lat_lng';
import { MapEntity } from '../../domain/entities/map_entity';
import { filterEntitiesByName } from './map_entity_search';
import { newScaffoldKey } from './scaffold_state';
import { SearchBarMap } from './search_bar_map';
import { resultsPanelHeight, SearchBarMapV2, type SearchBarMapV2Handle } from './search_bar_map_v2';
import { TextEditingController } from './text_editing_controller';

const entity = (id: string, name: string) => new MapEntity(id, name, new LatLng(40, -3));
/**
 * Keys count from 1 in the order of the names, so in the fleet below 'Mi Car' is item '3' and
 * 'Furgoneta 7' is item '4'; the cases look items up by these keys.
 */
const entitiesOf = (...names: string[]) =>
  new Map(names.map((n, i) => [String(i + 1), entity(String(i + 1), n)]));
const FLEET = entitiesOf('Carro 12', 'Bus 3', 'Mi Car', 'Furgoneta 7');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setTestLanguage();
  window.innerWidth = 400;
  // Half of this height is the 400 at which a long results panel stops growing.
  window.innerHeight = 800;
});

afterEach(() => {
  cleanup();
  // Gives console.log back; the window size is not restored, but beforeEach writes it again for
  // each case.
  vi.restoreAllMocks();
});

describe('resultsPanelHeight', () => {
  // The open heights fit 40 for each row plus 10: 3 items give 130, while 30 would give 1210 and
  // are held to half the screen, 400. An open list without items still takes 56, the room for its
  // no-match line.
  it.each([
    [false, 5, 0],
    [true, 0, 56],
    [true, 1, 50],
    [true, 3, 130],
    [true, 30, 400],
  ])('open %s with %d items on a screen 800 high is %d', (open, count, height) => {
    expect(resultsPanelHeight(open, count, 800)).toBe(height);
  });
});

describe('filterEntitiesByName', () => {
  it('ignores case and matches anywhere in the name, in the items order', () => {
    expect([...filterEntitiesByName(FLEET, 'car').values()].map((e) => e.name)).toEqual([
      'Carro 12',
      'Mi Car',
    ]);
    // No match gives an empty map, not null, so callers can go on using it as a collection.
    expect(filterEntitiesByName(FLEET, 'zz').size).toBe(0);
  });
});

/**
 * Props from the case are spread last and win over the defaults. A case that passes its own
 * onSelected or onToggleResults must check that one, because the returned spy then hears nothing.
 */
function bar(props: Partial<Parameters<typeof SearchBarMapV2>[0]> = {}) {
  const onToggleResults = vi.fn();
  const onSelected = vi.fn();
  const ref = createRef<SearchBarMapV2Handle>();
  const utils = render(
    <SearchBarMapV2
      ref={ref}
      scaffoldKey={newScaffoldKey()}
      onToggleResults={onToggleResults}
      entities={FLEET}
      searchController={new TextEditingController()}
      onSelected={onSelected}
      onMyLocation={() => {}}
      showMenu
      newSearchBar
      {...props}
    />,
  );
  return { ...utils, onToggleResults, onSelected, ref };
}

const field = () => screen.getByRole('textbox', { name: 'Buscar' });
/**
 * The query form returns an empty list when no row is drawn, so a closed list compares as []
 * instead of throwing.
 */
const rows = () => screen.queryAllByRole('option').map((o) => o.textContent);
/**
 * The panel element has to stay in the page while the list is closed, with height 0, because this
 * lookup throws if it is absent.
 */
const panelHeight = () => getComputedStyle(screen.getByTestId('search-results')).height;

describe('SearchBarMapV2 with the type-to-search field', () => {
  it('lists every item on focus, filters from the next change on, and reports each open and close', () => {
    const { onToggleResults } = bar();
    fireEvent.focus(field());
    expect(rows()).toEqual(['Carro 12', 'Bus 3', 'Mi Car', 'Furgoneta 7']);
    expect(panelHeight()).toBe('170px');
    fireEvent.change(field(), { target: { value: 'CAR' } });
    expect(rows()).toEqual(['Carro 12', 'Mi Car']);
    expect(panelHeight()).toBe('90px');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(rows()).toEqual([]);
    expect(panelHeight()).toBe('0px');
    // The first letter typed while the list is closed opens it with every item.
    fireEvent.change(field(), { target: { value: 'CARR' } });
    expect(rows()).toHaveLength(4);
    // In order: focus, the first change, Enter, and the change that reopens the list. Typing into
    // a list that is already open reports true again, so a page must cope with the same value
    // twice in a row.
    expect(onToggleResults.mock.calls.map(([open]) => open)).toEqual([true, true, false, true]);
  });

  it('a filter that matches nothing shows the no-match line in a panel 56 high', () => {
    bar();
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: 'tren' } });
    expect(screen.getByText('Sin coincidencias, intenta con otro nombre')).toBeTruthy();
    expect(panelHeight()).toBe('56px');
  });

  it('a choice reports the item, closes the list keeping its items, and focus lists every item again', () => {
    const { onSelected, onToggleResults, ref } = bar();
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: 'mi' } });
    fireEvent.click(screen.getByRole('option', { name: 'Mi Car' }));
    // The page receives the whole item, not its name or key.
    expect(onSelected).toHaveBeenCalledWith(FLEET.get('3'));
    expect(onToggleResults).toHaveBeenLastCalledWith(false);
    expect(ref.current?.resultsOpen).toBe(false);
    expect(ref.current?.selectedText).toBe('Mi Car');
    expect((field() as HTMLInputElement).value).toBe('Mi Car');
    fireEvent.focus(field());
    // The field now reads 'Mi Car', which as a filter would leave one row; four rows show that
    // focus lists everything regardless of the text.
    expect(rows()).toHaveLength(4);
    // Typing the chosen name again changes nothing.
    fireEvent.change(field(), { target: { value: 'Mi Car' } });
    expect(rows()).toHaveLength(4);
  });

  it('the arrow closes an open list, and the page can close it through the ref', () => {
    const { ref, onToggleResults } = bar();
    fireEvent.focus(field());
    fireEvent.click(screen.getByRole('button', { name: 'Lista' }));
    expect(rows()).toEqual([]);
    fireEvent.focus(field());
    act(() => ref.current?.closeSearchResults());
    expect(rows()).toEqual([]);
    // Closing a list that is already closed must not be reported: the expected calls end with the
    // false of the close before this one.
    act(() => ref.current?.closeSearchResults());
    expect(onToggleResults.mock.calls.map(([open]) => open)).toEqual([true, false, true, false]);
  });

  it('draws only the rows in view of a long list; the panel stops at half the screen', () => {
    const many = new Map(
      Array.from({ length: 5000 }, (_, i) => [String(i), entity(String(i), `Unidad ${i}`)]),
    );
    bar({ entities: many });
    fireEvent.focus(field());
    expect(panelHeight()).toBe('400px');
    // A panel 400 high has room for about ten rows of 40, so fewer would leave a gap. The upper
    // limit leaves space for some rows drawn outside the view, yet fails if all 5000 are drawn.
    expect(rows().length).toBeGreaterThan(9);
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]).toBe('Unidad 0');
    // The filter has to search all the items, not just the drawn rows, to find one at the far end.
    fireEvent.change(field(), { target: { value: 'unidad 4999' } });
    expect(rows()).toEqual(['Unidad 4999']);
  });

  it('shows the chosen item, and another one when the page names it', () => {
    const { rerender } = bar({ initialEntity: FLEET.get('2') });
    expect((field() as HTMLInputElement).value).toBe('Bus 3');
    rerender(
      <SearchBarMapV2
        scaffoldKey={newScaffoldKey()}
        onToggleResults={() => {}}
        entities={FLEET}
        searchController={new TextEditingController()}
        onSelected={() => {}}
        onMyLocation={() => {}}
        showMenu
        newSearchBar
        initialEntity={FLEET.get('1')}
      />,
    );
    // The rerender keeps the same bar mounted, so the new item must replace 'Bus 3' in a field
    // that is already filled.
    expect((field() as HTMLInputElement).value).toBe(FLEET.get('1')!.name);
  });

  it('the menu button opens the page frame side menu; my-location calls back', () => {
    const scaffoldKey = newScaffoldKey();
    const openDrawer = vi.fn();
    // The test fills the key in place of a page frame; the menu button reaches openDrawer through
    // this key, not through a prop.
    scaffoldKey.currentState = { openDrawer };
    const onMyLocation = vi.fn();
    bar({ scaffoldKey, onMyLocation });
    fireEvent.click(screen.getByRole('button', { name: 'Secciones' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ubicación' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(onMyLocation).toHaveBeenCalledTimes(1);
  });
});

describe('SearchBarMapV2 with the drop-down', () => {
  it('lists the names, filters by what is typed and reports the chosen item by its key', () => {
    const controller = new TextEditingController();
    const { onSelected, ref } = bar({ newSearchBar: false, searchController: controller });
    const combo = screen.getByRole('combobox', { name: 'Buscar' });
    fireEvent.focus(combo);
    const list = screen.getByRole('listbox');
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toHaveLength(4);
    fireEvent.change(combo, { target: { value: 'fur' } });
    fireEvent.click(screen.getByRole('option', { name: 'Furgoneta 7' }));
    expect(onSelected).toHaveBeenCalledWith(FLEET.get('4'));
    expect(controller.text).toBe('Furgoneta 7');
    // In this form selectedText is the item's key, whereas the type-to-search field gives the
    // name, such as 'Mi Car'. Code that reads it through the ref must know which form is in use.
    expect(ref.current?.selectedText).toBe('4');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('lists a new asset set only once the menu opens, and only once for all the typing', () => {
    /** Counts how often the entries are listed from the assets. */
    class Counted extends Map<string, MapEntity> {
      listed = 0;
      /**
       * Counts spreads, for-of loops and copies into another Map, which all ask for this iterator;
       * direct calls to values() or forEach() are not counted.
       */
      override [Symbol.iterator]() {
        this.listed++;
        return super[Symbol.iterator]();
      }
    }
    // Filling the new map iterates FLEET and not the map itself, so its count starts at 0.
    const first = new Counted(FLEET);
    const { rerender, onSelected } = bar({ newSearchBar: false, entities: first });
    const refreshed = new Counted([...FLEET, ['5', entity('5', 'Grúa 9')]]);
    const props = {
      scaffoldKey: newScaffoldKey(),
      onToggleResults: () => {},
      searchController: new TextEditingController(),
      onSelected,
      onMyLocation: () => {},
      showMenu: true,
      newSearchBar: false,
    };
    rerender(<SearchBarMapV2 {...props} entities={refreshed} />);
    // Neither set is listed by the first render or by the swap, so refreshing the assets costs
    // nothing while the menu is closed.
    expect([first.listed, refreshed.listed]).toEqual([0, 0]);

    const combo = screen.getByRole('combobox', { name: 'Buscar' });
    fireEvent.focus(combo);
    expect(within(screen.getByRole('listbox')).getAllByRole('option')).toHaveLength(5);
    fireEvent.change(combo, { target: { value: 'g' } });
    // 'g' still matches 'Furgoneta 7' as well; 'gr' leaves only 'Grúa 9'.
    fireEvent.change(combo, { target: { value: 'gr' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Grúa 9']);
    // The first set was replaced before the menu opened and is never listed. The second is listed
    // for the opening, and both filter changes reuse those entries.
    expect([first.listed, refreshed.listed]).toEqual([0, 1]);
  });
});

describe('SearchBarMap', () => {
  it('reports the chosen entry value; the back button is shown without the menu', () => {
    const onSelected = vi.fn();
    const controller = new TextEditingController();
    render(
      <SearchBarMap
        scaffoldKey={newScaffoldKey()}
        entries={[...FLEET.values()].map((e) => ({ value: e.name, label: e.name }))}
        searchController={controller}
        initialSelection="Bus 3"
        width={360}
        onSelected={onSelected}
        onMyLocation={() => {}}
        showMenu={false}
      />,
    );
    // The initial selection is written into the caller's controller without any focus or typing.
    expect(controller.text).toBe('Bus 3');
    expect(screen.getByRole('button', { name: 'Regresar' })).toBeTruthy();
    const combo = screen.getByRole('combobox', { name: 'Buscar' });
    fireEvent.change(combo, { target: { value: 'car' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Carro 12', 'Mi Car']);
    fireEvent.keyDown(combo, { key: 'ArrowDown' });
    fireEvent.keyDown(combo, { key: 'ArrowDown' });
    // Two presses of the down arrow put the highlight on the second of the two matches, and Enter
    // picks it.
    fireEvent.keyDown(combo, { key: 'Enter' });
    expect(onSelected).toHaveBeenCalledWith('Mi Car');
  });
});
