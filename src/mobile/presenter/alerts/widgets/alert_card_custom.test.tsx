/*
 * Mounts one alert card inside real blocs and a real navigator, then drives it with taps, swipes
 * and dialog answers. Two recordings carry the checks: the events added to the list's bloc, and
 * the routes opened together with the rule selected at that moment. Time is faked, so a test has
 * to advance the clock before the card's delayed changes and pending promises show.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { Alert } from '../../../domain/entities/alert';
import { alertsTestBackend, tokenSource } from '../alerts_test_backend';
import { AlertGlobalBloc } from '../bloc/alert_global_bloc';
import { AlertsBloc } from '../bloc/alerts_bloc';
import { OnDeleteAlert, type AlertsEvent } from '../bloc/alerts_event';
import { AlertUseCase } from '../use_case/alert_use_case';
import {
  AlertCardCustom,
  CARD_ANIMATION_MS,
  COLLAPSED_HEIGHT,
  EXPANDED_HEIGHT,
  LONG_NAME_EXPANDED_HEIGHT,
} from './alert_card_custom';

/**
 * Pairs a route with the selection at the time it was generated, which shows that the rule was
 * selected before the page opened.
 */
interface Opened {
  route: string | null;
  selected: Alert;
}

/**
 * Builds the card in its surroundings and returns the recordings. The test-mode switch is set
 * before rendering, because the card reads it while it renders.
 */
function mount(alert: Alert, edit = false, testMode = false) {
  const backend = alertsTestBackend();
  setRunningTestForTests(testMode);
  const global = new AlertGlobalBloc();
  const bloc = new AlertsBloc(global, { createUseCase: () => new AlertUseCase(tokenSource, backend.api()) });
  const added: AlertsEvent[] = [];
  // The original method is bound before the spy replaces it; calling bloc.add inside the spy would
  // call the spy again without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    added.push(event);
    // Delete events are recorded but not passed on, so no delete request starts. Other events
    // reach the bloc as usual.
    if (!(event instanceof OnDeleteAlert)) add(event);
  });
  const opened: Opened[] = [];
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      opened.push({ route: settings.name, selected: global.state.selectAlert });
      return pageRoute(() => <p>{settings.name}</p>, settings);
    },
  });
  // The card is pushed as a page of its own, so the navigator it uses is the one that records the
  // routes and shows the dialog.
  void navigator.push(
    pageRoute(
      () => (
        <BlocValueProvider type={AlertGlobalBloc} value={global}>
          <BlocValueProvider type={AlertsBloc} value={bloc}>
            <AlertCardCustom alert={alert} edit={edit} />
          </BlocValueProvider>
        </BlocValueProvider>
      ),
      { name: '/AlertsPage' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  // The body is looked up anew at each call, so a test never holds on to an outdated element.
  return { added, opened, navigator, body: () => screen.getByTestId('alert-card-body') };
}

/**
 * Taps once and waits out the animation, since the details are mounted when it ends and not at the
 * tap.
 */
async function expand() {
  fireEvent.click(screen.getByTestId('alert-card-body'));
  await act(() => vi.advanceTimersByTimeAsync(CARD_ANIMATION_MS));
}

/** A horizontal drag of the card body; positive is to the right. */
async function swipe(dx: number) {
  const body = screen.getByTestId('alert-card-body');
  fireEvent.pointerDown(body, { pointerId: 1, button: 0, clientX: 500, clientY: 40 });
  // The way is covered in five equal steps: a swipe of -800 moves from 500 through 340, 180, 20
  // and -140 to -300. Without layout the card measures 0 wide and falls back to the window's
  // width; at 1024 px a swipe has to pass 409.6 px to act.
  for (let i = 1; i <= 5; i++)
    fireEvent.pointerMove(body, { pointerId: 1, clientX: 500 + (dx * i) / 5, clientY: 40 });
  fireEvent.pointerUp(body, { pointerId: 1, clientX: 500 + dx, clientY: 40 });
  // Stands for the click a browser sends after a mouse drag, which the card has to ignore.
  fireEvent.click(body);
  // Moves no time forward but lets waiting promises and the renders they cause finish.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * The button map starts empty, so a test grants just the rights it names; later fields override
 * the defaults.
 */
const rule = (fields: ConstructorParameters<typeof Alert>[0] = {}) =>
  new Alert({ id: '42', name: 'Puerta abierta', actionsButtons: new Map(), ...fields });

// Faked before anything is mounted, so the card's timers are created on the clock the tests
// control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the card clears its pending timer while the fake clock is still in
  // place.
  cleanup();
  vi.useRealTimers();
  setRunningTestForTests(null);
});

describe('AlertCardCustom heights', () => {
  // Covers both sides of the limit. The third name looks 35 characters long, but its emoji counts
  // as two UTF-16 units: 34 + 2 = 36, which asks for the taller card.
  it.each([
    ['35 units', 'a'.repeat(35), EXPANDED_HEIGHT],
    ['36 units', 'a'.repeat(36), LONG_NAME_EXPANDED_HEIGHT],
    ['35 characters, one of two units', `${'a'.repeat(34)}🚚`, LONG_NAME_EXPANDED_HEIGHT],
  ])('a name of %s expands to its height and collapses again', async (_name, name, height) => {
    const { body } = mount(rule({ name }));
    expect(getComputedStyle(body()).height).toBe(`${COLLAPSED_HEIGHT}px`);
    await expand();
    expect(getComputedStyle(body()).height).toBe(`${height}px`);
    expect(screen.getByTestId('alert-card-details')).toBeTruthy();
    fireEvent.click(body());
    // The height style changes at the tap itself, while the details stay mounted until the 300 ms
    // timer fires.
    expect(getComputedStyle(body()).height).toBe(`${COLLAPSED_HEIGHT}px`);
    // The details go once the card has shrunk.
    expect(screen.queryByTestId('alert-card-details')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(CARD_ANIMATION_MS));
    expect(screen.queryByTestId('alert-card-details')).toBeNull();
  });

  // The second tap comes at 100 ms and cancels the first tap's timer, due at 300 ms. Its own timer
  // fires at 400 ms and leaves the details hidden; a surviving first timer would have shown them.
  it('ends shown or hidden as the last tap asked, however quickly it was tapped', async () => {
    const { body } = mount(rule());
    fireEvent.click(body());
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(body());
    await act(() => vi.advanceTimersByTimeAsync(CARD_ANIMATION_MS * 2));
    expect(screen.queryByTestId('alert-card-details')).toBeNull();
  });
});

describe('AlertCardCustom lines', () => {
  it.each([
    [
      'a rule',
      rule({ days: 'Lu-Ma', startHour: '08:00:00', endHour: '18:00:00', viewInScreen: '0' }),
      false,
      ['Días: Lu-Ma', 'Horarios: 08:00:00 - 18:00:00', 'Mostrar en Pantalla: No'],
    ],
    [
      'a rule without days or hours',
      rule({ viewInScreen: '1' }),
      false,
      ['Días: ', 'Horarios:  - ', 'Mostrar en Pantalla: Sí'],
    ],
    [
      'a rule that shows on screen unless told "0"',
      rule({ viewInScreen: null }),
      false,
      ['Mostrar en Pantalla: Sí'],
    ],
    ['test mode', rule({ days: 'Lu' }), true, ['Lu-Ma-Mi-Ju-Vi-Sa-Do']],
  ])('%s', async (_name, alert, testMode, lines) => {
    // The card prints the days label and not the days field, so the test fills the label itself.
    if (alert.days) alert.daysLabel = alert.days;
    mount(alert, false, testMode);
    await expand();
    // The identity normalizer keeps spaces as they are. By default the library trims and collapses
    // them, and lines such as 'Horarios:  - ' would no longer match.
    for (const line of lines) expect(screen.getByText(line, { normalizer: (t) => t })).toBeTruthy();
  });

  it('shows names and texts as text, never as markup', async () => {
    const { body } = mount(
      rule({ name: '<b>Regla</b> & <img src=x onerror=alert(1)>', typeName: '<i>Tipo</i>' }),
    );
    await expand();
    expect(screen.getByText('<b>Regla</b> & <img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('<i>Tipo</i>')).toBeTruthy();
    // The image is matched by its source, so a picture that belongs to the card would not fail the
    // test.
    expect(body().querySelector('b, i, img[src="x"]')).toBeNull();
  });
});

describe('AlertCardCustom buttons', () => {
  // The geofence flag is false and the edit right is missing, so two of the four buttons stay
  // away; the result also fixes their order.
  it('offers only the buttons the rule and the edit right allow', async () => {
    mount(
      rule({
        actionsButtons: new Map([
          ['assign_assets', true],
          ['delete', true],
          ['assign_geofances', false],
        ]),
      }),
    );
    await expand();
    const details = within(screen.getByTestId('alert-card-details'));
    expect(details.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Asignar activos',
      'Eliminar Alerta',
    ]);
  });

  it.each([
    ['Asignar activos', '/AssignAssetAlert'],
    ['Editar alerta', '/DetailAlert'],
    ['Geocercas', '/AssignGeofancesAlert'],
  ])('%s selects the rule first, then opens %s', async (label, route) => {
    const alert = rule({
      actionsButtons: new Map([
        ['assign_assets', true],
        ['assign_geofances', true],
      ]),
    });
    const { opened } = mount(alert, true);
    await expand();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The exact list also proves that a tap on a button opens one route and no more.
    expect(opened).toEqual([{ route, selected: alert }]);
  });

  it.each([
    ['Sí', [new OnDeleteAlert('42')]],
    ['Cancelar', []],
  ])('the delete button asks first; %s', async (answer, events) => {
    const { added } = mount(rule({ actionsButtons: new Map([['delete', true]]) }));
    await expand();
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar Alerta' }));
    // The question appears after asynchronous work, so pending promises have to run before it can
    // be found.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dialog = screen.getByRole('dialog', { name: '¿Seguro que desea eliminar la Alerta?' });
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(added).toEqual(events);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AlertCardCustom swipes', () => {
  it('to the left edits only with the edit right', async () => {
    const alert = rule();
    const locked = mount(alert, false);
    await swipe(-800);
    expect(locked.opened).toEqual([]);
    // The first card is removed before the second is mounted, because the lookup by test id
    // expects a single match.
    cleanup();
    const allowed = mount(alert, true);
    await swipe(-800);
    expect(allowed.opened).toEqual([{ route: '/DetailAlert', selected: alert }]);
  });

  // The edit right is granted here, so the refused delete right alone keeps the question away.
  it('to the right asks nothing when the rule cannot be deleted', async () => {
    const { added } = mount(rule({ actionsButtons: new Map([['delete', false]]) }), true);
    await swipe(800);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(added).toEqual([]);
  });

  // The second argument is true here, unlike the delete button's event, and marks a delete that
  // began with a swipe.
  it.each([
    ['Sí', [new OnDeleteAlert('42', true)]],
    ['Cancelar', []],
  ])('to the right deletes a rule that can be, once confirmed; %s', async (answer, events) => {
    const { added } = mount(rule({ actionsButtons: new Map([['delete', true]]) }));
    await swipe(800);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: answer }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(added).toEqual(events);
  });

  it('a touch swipe, which no click follows, leaves the next tap working', async () => {
    mount(rule());
    const body = screen.getByTestId('alert-card-body');
    fireEvent.pointerDown(body, { pointerId: 3, button: 0, clientX: 500, clientY: 40 });
    // 60 px is past the 10 px slop, so this counts as a swipe and arms the flag that swallows the
    // next click. The second pointer down has to disarm it, or the tap in expand would be lost.
    fireEvent.pointerMove(body, { pointerId: 3, clientX: 560, clientY: 40 });
    fireEvent.pointerUp(body, { pointerId: 3, clientX: 560, clientY: 40 });
    fireEvent.pointerDown(body, { pointerId: 4, button: 0, clientX: 500, clientY: 40 });
    fireEvent.pointerUp(body, { pointerId: 4, clientX: 500, clientY: 40 });
    await expand();
    expect(screen.getByTestId('alert-card-details')).toBeTruthy();
  });

  // Both rights are granted, so the distance is the one thing that stops the action: 100 px lies
  // below 40% of a 1024 px window.
  it('a short drag springs back and does nothing', async () => {
    const { added, opened } = mount(rule({ actionsButtons: new Map([['delete', true]]) }), true);
    await swipe(100);
    await swipe(-100);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([added, opened]).toEqual([[], []]);
    expect(screen.queryByTestId('alert-card-details')).toBeNull();
  });
});
