/*
 * Renders the place card into a test DOM and reads it back row by row, once for a shared place
 * without contacts and once for a place of the user alone. The first case also clicks the
 * navigation button and looks at the address that the in-memory launcher recorded.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { services } from '../../../../platform/services';
import type { MemoryUriLauncher } from '../../../../platform/uri_launcher';
import { tr } from '../../../core/localizations/translation';
import { PlaceModel } from '../models/place_model';
import { DetailItemBottomCard } from './detail_item_bottom_card';

afterEach(cleanup);

/**
 * Finds each row through the divider that follows it. Label and value sit in adjacent boxes, so
 * their texts join without a space, as in "N/A" straight after the colon.
 */
const rows = () => screen.getAllByRole('separator').map((d) => d.previousElementSibling?.textContent);
const label = (key: string) => {
  const text = tr(key);
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}:`;
};

describe('DetailItemBottomCard', () => {
  it('shows N/A for missing contacts and the translated no for a shared place; drives to its point', () => {
    const place = new PlaceModel({
      id: 5,
      name: 'Almacén',
      points: { lat: '40.41', lng: '-3.70' },
      myuser: 0,
    });
    render(<DetailItemBottomCard place={place} />);
    expect(screen.getByRole('heading').textContent).toBe('Almacén');
    expect(rows()).toEqual([
      `${label('position')}40.41, -3.70`,
      `${label('address')}N/A`,
      `${label('phone')}N/A`,
      `${label('email')}N/A`,
      `${label('onlyMyUser')}${tr('no')}`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: tr('goToNavigation') }));
    // The card shows the longitude as the text -3.70, but the launch goes through Number, which
    // drops the trailing zero.
    expect((services().uriLauncher as MemoryUriLauncher).launched).toEqual(['geo:?q=40.41,-3.7']);
  });

  it('a place of the user alone says yes', () => {
    render(<DetailItemBottomCard place={new PlaceModel({ myuser: 1, address: 'Gran Vía 1' })} />);
    expect(rows()[1]).toBe(`${label('address')}Gran Vía 1`);
    expect(rows()[4]).toBe(`${label('onlyMyUser')}${tr('yes')}`);
  });
});
