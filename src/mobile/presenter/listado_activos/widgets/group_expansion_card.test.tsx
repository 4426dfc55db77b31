/*
 * Mounts one group card on a navigator route with in-memory preferences and works it through its
 * two controls: the tile button that opens it and the eye button that hides it. Results are read
 * from the DOM and from the id list stored under groupsDisabled. That list starts with group 9 in
 * it, so the id given to the card decides whether it begins hidden.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { GroupExpansionCard } from './group_expansion_card';

const MEMBERS = ['1', '2'].map((id) => Vehiculo.fromJson({ id, nombre: `Activo ${id}` }).toJson());
let prefs: MemoryPreferences;

function show(groupId = '5') {
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => (
      <GroupExpansionCard
        title="Norte"
        memberCount={2}
        groupColor="#ff0000"
        members={MEMBERS}
        groupId={groupId}
      />
    )),
  );
  render(<NavigatorView navigator={navigator} />);
}

const card = () => screen.getByTestId('group-card');
/**
 * The expanded filter also keeps out the eye button, whose name contains Norte too but which has
 * no aria-expanded.
 */
const opener = () => screen.getByRole('button', { name: /Norte/, expanded: false });
const toggle = () => screen.getByTestId('group-toggle');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  prefs = new MemoryPreferences({ groupsDisabled: ['9'] });
  overrideForTests({ preferences: prefs });
});
afterEach(cleanup);

describe('GroupExpansionCard', () => {
  it('opens to its members; hiding closes it, dims and greys it, stores its id and keeps it shut', async () => {
    show();
    expect(screen.getByText('2 Activos')).toBeTruthy();
    fireEvent.click(opener());
    await waitFor(() => expect(screen.getAllByTestId('asset-card')).toHaveLength(2));

    await act(async () => fireEvent.click(toggle()));
    expect(card().dataset.visible).toBe('false');
    // The cards leave the DOM only when the collapse transition ends, hence the wait.
    await waitFor(() => expect(screen.queryAllByTestId('asset-card')).toHaveLength(0));
    expect(screen.getByTestId('group-strip').style.opacity).toBe('0.5');
    expect(screen.getByTestId('group-tile').style.background).toBe('rgb(245, 245, 245)');
    // The write finishes after the tap is drawn; id 5 joins the 9 already there.
    await waitFor(() => expect(prefs.getStringList('groupsDisabled')).toEqual(['9', '5']));
    // The closed tile is still found, but it is disabled while hidden, so the click opens nothing.
    fireEvent.click(opener());
    expect(screen.queryAllByTestId('asset-card')).toHaveLength(0);

    await act(async () => fireEvent.click(toggle()));
    await waitFor(() => expect(prefs.getStringList('groupsDisabled')).toEqual(['9']));
    expect(card().dataset.visible).toBe('true');
  });

  it('starts hidden when its id is stored', async () => {
    show('9');
    // The card is first drawn visible and turns hidden once the preferences have been read.
    await waitFor(() => expect(card().dataset.visible).toBe('false'));
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
  });

  it('names its toggle by what it does and for which group, pressed while the group is hidden', async () => {
    show();
    const named = screen.getByRole('button', { name: 'Ocultar el grupo Norte', pressed: false });
    await act(async () => fireEvent.click(named));
    // The name stays the same and only the pressed state flips, on the same element.
    expect(screen.getByRole('button', { name: 'Ocultar el grupo Norte', pressed: true })).toBe(named);
  });
});
