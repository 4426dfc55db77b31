/*
 * Renders the notification screen with a NotificationBloc on a fake backend and checks what the
 * user sees: the tabs, a failure and its retry, an expired notification, and id 0. `open` pushes
 * the screen onto a navigator, with an in-memory map and the blocs provided around it. The first
 * request goes out when the screen mounts, so its answer must be set before `open`, and the answer
 * to a retry before the click.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { MemoryMapPlatform } from '../../../../platform/maps';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { setTestLanguage } from '../../../core/localizations/test_language';
import { MarkerBitmap } from '../../../core/utils/markers';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { LoadListEvent, type ListEvent } from '../../list/bloc/list_event';
import { LastSamplesUseCase } from '../../last_samples/use_case/last_samples_use_case';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { NotificationBloc } from '../bloc/notification_bloc';
import { NotificationUseCase } from '../use_case/notification_use_case';
import { NotificationScreen } from './notification_screen';

const DETAIL = 'mevrano/notification/getDetail';
const tokens: ApiTokenSource = { getAPIToken: async () => 'tok' };
let backend: FakeSessionBackend;

function open({ id = 12, event = null as ListEvent | null } = {}) {
  const bloc = new NotificationBloc({
    createUseCase: () => new NotificationUseCase(tokens, backend.api()),
    createSamplesUseCase: () => new LastSamplesUseCase(tokens, backend.api()),
    pinBitmap: async () => new MarkerBitmap(new Uint8Array([1]), 56, 80, 2),
  });
  // A named route is drawn as a paragraph holding its name, so navigation away from the page needs
  // no other screen.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => <p>{settings.name}</p>, settings),
  });
  // The title is empty, so a heading with the notification's name can only come from the loaded
  // detail.
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={LogoutBloc} value={new LogoutBloc()}>
        <BlocValueProvider type={NotificationBloc} value={bloc}>
          <NotificationScreen title="" id={id} event={event} platform={new MemoryMapPlatform()} />
        </BlocValueProvider>
      </BlocValueProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  return { bloc, navigator };
}

/**
 * `info` must have an entry, or the screen shows its expired notice instead of the tabs. Its two
 * entries, one text and one map, are the two rows counted in the last test.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  nombre: 'Exceso de velocidad',
  mensaje: '',
  info: { fecha: 'hoy', velocidad: { n: 'Velocidad', val: '95 km/h' } },
  vehiculo_id: '3001',
  id_datogps: '1',
  lat: '40.4',
  lon: '-3.7',
  ...fields,
});
/**
 * The `queryAll` form gives an empty list when there are no tabs, where `getAll` would throw.
 */
const tabs = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);

beforeEach(() => {
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  setTestLanguage();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeSessionBackend();
  backend.ok('mevrano/asset/lastsamples', { vehicles: [] });
});
// Unmounts the page after each test, so that queries by role do not find elements left from the
// one before.
afterEach(cleanup);

describe('NotificationScreen', () => {
  // A 'document' is no image, video or audio, yet it is enough to bring up the third tab. The
  // opening list changes both the path asked and the heading of the detail.
  it.each([
    ['with media, from a push', null, [{ type: 'document' }], ['Detalle', 'Reportes cercanos', 'Multimedia']],
    [
      'without media, from an event list',
      new LoadListEvent('1', '', '', '/EventScreen'),
      [],
      ['Detalle', 'Reportes cercanos'],
    ],
  ])('shows its tabs %s', async (_name, event, mm, titles) => {
    backend.ok(event ? 'mevrano/event/getDetail' : DETAIL, detail({ mm }));
    open({ event });
    // Waits for the load to end; the checks after it read the page at once.
    await screen.findByRole('heading', { name: 'Exceso de velocidad' });
    expect(tabs()).toEqual(titles);
    expect(
      screen.getByRole('heading', { name: event ? 'Detalle del evento' : 'Detalle de la alerta' }),
    ).toBeTruthy();
    // An empty `mensaje` draws no message box at all.
    expect(screen.queryByTestId('notification-message')).toBeNull();
  });

  it('after a retry of an expired notification that now has media, offers and opens the media tab', async () => {
    // An empty `info` is a successful load that the screen treats as expired, so the bloc already
    // holds a controller for two tabs when the retry brings media and needs three.
    backend.ok(DETAIL, detail({ info: {} }));
    open();
    const expired = await screen.findByTestId('message-display-view');
    expect(expired.textContent).toContain('ha expirado');
    backend.ok(DETAIL, detail({ mm: [{ type: 'document' }] }));
    fireEvent.click(within(expired).getByRole('button', { name: 'Reintentar' }));
    await screen.findByRole('tab', { name: 'Multimedia' });
    // The retry keeps the first tab selected, so the media tab has to be clicked before its panel
    // exists.
    fireEvent.click(screen.getByRole('tab', { name: 'Multimedia' }));
    const panel = await screen.findByRole('tabpanel', { name: 'Multimedia' });
    // The tab is offered because there is media, but the document belongs to none of the kinds
    // listed, so the panel says that nothing was found.
    expect(panel.textContent).toBe('No se encontró información');
  });

  it('shows a failed load with a retry that asks again', async () => {
    backend.answer(DETAIL, { status: 500, body: 'x' });
    open();
    const view = await screen.findByTestId('message-display-view');
    expect(view.textContent).toContain('Error: ');
    // Replaces the failure before the click, because the retry sends its request straight away.
    backend.ok(DETAIL, detail());
    fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    await screen.findByRole('tab', { name: 'Detalle' });
    // One request from mounting and one from the retry.
    expect(backend.to(DETAIL)).toHaveLength(2);
  });

  it('asks nothing for id 0 and offers the way back instead of waiting', async () => {
    open({ id: 0 });
    // Lets the mount effect and its promises finish, so an unwanted request would have been made
    // by the time they are counted.
    await act(async () => {});
    expect(screen.getByTestId('message-display-view')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('draws the message box and one row per info entry', async () => {
    backend.ok(DETAIL, detail({ mensaje: 'Pasó los 90 km/h' }));
    open();
    expect((await screen.findByTestId('notification-message')).textContent).toBe('Pasó los 90 km/h');
    // One row each for `fecha` and `velocidad`; the message has its own box and adds no row.
    expect(screen.getAllByTestId('item-detalle')).toHaveLength(2);
  });
});
