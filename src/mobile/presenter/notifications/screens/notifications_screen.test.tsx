/*
 * Renders the inbox in a navigator over a scripted backend and drives it with clicks, touches and
 * pointer moves. A test scripts its answers first and then calls `open`, which pushes the screen
 * above a home route and starts the first load. The checks read the drawn page, the requests the
 * backend recorded and the navigator's routes. The environment is rebuilt before each test, so no
 * scripted answer or recorded request carries over.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { REFRESH_TRIGGER_PX } from '../../../ui/widgets/refresh_indicator';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { GetNotificationsEvent } from '../bloc/notifications_event';
import { NotificationsBloc } from '../bloc/notifications_bloc';
import { inboxTestBackend, LIST, notificationJson, READ } from '../notifications_test_backend';
import { NotificationsScreen } from './notifications_screen';

let env: ReturnType<typeof inboxTestBackend>;

function open() {
  const bloc = env.bloc();
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => <p>{settings.name}</p>, settings),
  });
  // This route lies beneath the inbox so that closing has somewhere to return to; the empty-inbox
  // test expects exactly this one to be left.
  void navigator.push(pageRoute(() => <p>home</p>, { name: '/home' }));
  void navigator.push(
    pageRoute(
      () => (
        <BlocValueProvider type={LogoutBloc} value={new LogoutBloc()}>
          <BlocValueProvider type={NotificationsBloc} value={bloc}>
            <NotificationsScreen />
          </BlocValueProvider>
        </BlocValueProvider>
      ),
      { name: '/notifications' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  // The bloc is handed in by value, so the load that `NotificationsPage` adds on creation has to
  // be added here.
  act(() => bloc.add(new GetNotificationsEvent()));
  return { bloc, navigator };
}

/**
 * Drags down by twice the trigger distance, so the pull counts whatever value that constant has.
 */
function pullDown() {
  const area = screen.getByTestId('refresh-indicator');
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + REFRESH_TRIGGER_PX * 2 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

/**
 * Moves purely sideways, with one pointer id tying the three events into a single gesture. A
 * positive `dx` goes right, which is the mark-read direction in a left-to-right layout.
 */
function swipe(row: HTMLElement, dx: number) {
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 100, clientY: 10 });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 100 + dx, clientY: 10 });
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 100 + dx, clientY: 10 });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  env = inboxTestBackend();
});
afterEach(cleanup);

describe('NotificationsScreen', () => {
  it('after a failed load shows the failure with a retry, and a pull from there loads again', async () => {
    env.backend.answer(LIST, { status: 503, body: 'busy' });
    open();
    const view = await screen.findByTestId('message-display-view');
    expect(view.textContent).toContain('503');
    env.backend.ok(LIST, { notifications: [notificationJson({ nombre: 'Pánico' })], total: 1 });
    fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: /^Pánico/ })).toBeTruthy();

    env.backend.answer(LIST, { status: 503, body: 'busy' });
    pullDown();
    await screen.findByTestId('message-display-view');
    env.backend.ok(LIST, { notifications: [notificationJson({ nombre: 'Puerta' })], total: 1 });
    pullDown();
    expect(await screen.findByRole('button', { name: /^Puerta/ })).toBeTruthy();
    // The four requests are the opening load, the retry, the pull that failed and the pull made
    // from the failure view.
    expect(env.backend.to(LIST)).toHaveLength(4);
  });

  it('shows an empty inbox with a button that closes it', async () => {
    env.backend.ok(LIST, { notifications: [], total: 0 });
    const { navigator } = open();
    const view = await screen.findByTestId('message-display-view');
    expect(within(view).getByText('Oooops!')).toBeTruthy();
    fireEvent.click(within(view).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/home']));
  });

  it('badges the unread rows only; a read or odd row cannot be swiped to read, an unread one can', async () => {
    env.backend.ok(READ, {}).ok(LIST, {
      notifications: [
        notificationJson({ id: '1', nombre: 'Nueva', leido: 0 }),
        notificationJson({ id: '2', nombre: 'Leída', leido: '1' }),
        notificationJson({ id: '3', nombre: 'Rara', leido: 2 }),
      ],
      total: 1,
    });
    open();
    await screen.findByRole('button', { name: /^Nueva/ });
    const rows = screen.getAllByTestId('notification-row');
    // Only `leido` 0 gives a badge here: the text '1' is read, and the odd value 2 is not taken
    // for unread either.
    expect(rows.map((r) => within(r).queryByTestId('new-badge') !== null)).toEqual([true, false, false]);
    swipe(rows[2]!, 200);
    // Lets pending promise work run first; otherwise the count of zero could pass merely because a
    // request had not been sent yet.
    await act(async () => {});
    expect(env.backend.to(READ)).toHaveLength(0);
    swipe(rows[0]!, 200);
    // The first list request is the opening load, the second the reload that follows marking the
    // row read.
    await waitFor(() => expect(env.backend.to(LIST)).toHaveLength(2));
    expect(new URL(env.backend.to(READ)[0]!.url).search).toBe('?id=1');
  });
});
