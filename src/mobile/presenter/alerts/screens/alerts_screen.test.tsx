/*
 * Renders the rule list screen inside a real navigator, with real blocs over a scripted backend,
 * and works it through buttons, text fields and pointer events. Each test scripts its answers
 * first and then calls `open`, which starts the first load. What follows is awaited through the
 * page itself, through the navigator's routes or through the toast history.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, ruleJson, tokenSource } from '../alerts_test_backend';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { AlertGlobalBloc } from '../bloc/alert_global_bloc';
import { AlertsBloc } from '../bloc/alerts_bloc';
import { OnLoadAlertsEvent } from '../bloc/alerts_event';
import { AlertUseCase } from '../use_case/alert_use_case';
import { AlertsScreen } from './alerts_screen';

const LIST = 'mevrano/alert/getAlertsbyUser';
const DELETE = 'mevrano/alert/del';

let backend: FakeSessionBackend;

/**
 * Mounts the screen directly with blocs made here, so that tests can inspect them and their
 * requests reach the scripted backend.
 */
function open() {
  const global = new AlertGlobalBloc();
  const logout = new LogoutBloc();
  const bloc = new AlertsBloc(global, { createUseCase: () => new AlertUseCase(tokenSource, backend.api()) });
  // Any named route renders as a paragraph with its name, so opening the editor needs no real
  // editor page.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => <p>{settings.name}</p>, settings),
  });
  void navigator.push(
    pageRoute(
      () => (
        <BlocValueProvider type={LogoutBloc} value={logout}>
          <BlocValueProvider type={AlertGlobalBloc} value={global}>
            <BlocValueProvider type={AlertsBloc} value={bloc}>
              <AlertsScreen />
            </BlocValueProvider>
          </BlocValueProvider>
        </BlocValueProvider>
      ),
      { name: '/AlertsPage' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  // `AlertsPage` adds this event when it creates its bloc; the screen is mounted without that page
  // here, so the load is started by hand.
  bloc.add(new OnLoadAlertsEvent());
  return { global, bloc, navigator };
}

const addButton = () => screen.queryByRole('button', { name: 'Agregar alerta' });
/**
 * Card names are level 2 headings and the page title is level 1, so this gives just the visible
 * rules' names in page order.
 */
const cardNames = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

afterEach(cleanup);

describe('AlertsScreen', () => {
  // The text "1" is no grant, since only the number 1 counts. Waiting for the card first matters
  // for the negative cases: before the load ends the button would be missing anyway.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
  ])('with create %j offers the add button: %s', async (create, shown) => {
    backend.ok(LIST, { alerts: [ruleJson({ nombre: 'Puerta' })], create, edit: 1 });
    open();
    expect(await screen.findByText('Puerta')).toBeTruthy();
    expect(addButton() !== null).toBe(shown);
  });

  // The second answer is scripted before the retry is clicked. It grants no creation either, so
  // the button stays away, and the two list requests are the first load and the retry.
  it('after a failed load offers a retry, not the add button', async () => {
    backend.answer(LIST, { status: 503, body: 'busy' });
    open();
    const view = await screen.findByTestId('message-display-view');
    expect(within(view).getByText('Ooops')).toBeTruthy();
    expect(addButton()).toBeNull();
    backend.ok(LIST, { alerts: [ruleJson({ nombre: 'Puerta' })], create: 0, edit: 0 });
    fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Puerta')).toBeTruthy();
    expect(addButton()).toBeNull();
    expect(backend.to(LIST)).toHaveLength(2);
  });

  // The loaded rule has id "1", so a null id shows that it was not the one selected. The list
  // still has one entry: the new rule is selected, not added.
  it('the add button selects a new, empty rule and opens the editor', async () => {
    backend.ok(LIST, { alerts: [ruleJson()], create: 1, edit: 1 });
    const { global, navigator } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Agregar alerta' }));
    await vi.waitFor(() => expect(navigator.routes.at(-1)?.name).toBe('/DetailAlert'));
    expect(global.state.selectAlert.id).toBeNull();
    expect(global.state.alerts).toHaveLength(1);
  });

  it('searches through the expandable field and shows every rule again after the clear', async () => {
    backend.ok(LIST, {
      alerts: [ruleJson({ id: '1', nombre: 'Puerta' }), ruleJson({ id: '2', nombre: 'Motor' })],
      create: 1,
      edit: 1,
    });
    open();
    await screen.findByText('Puerta');
    fireEvent.click(screen.getByTestId('search-open'));
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'MOT' } });
    expect(cardNames()).toEqual(['Motor']);
    // An emptied field leaves the last result standing; the full list returns only with the clear
    // button.
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: '' } });
    expect(cardNames()).toEqual(['Motor']);
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(cardNames()).toEqual(['Puerta', 'Motor']);
    // Awaited, because the title comes back through an event of its own and need not be there
    // right after the click.
    expect(await screen.findByRole('heading', { level: 1, name: 'Alertas' })).toBeTruthy();
  });

  // Holds the delete's answer back so that the hidden card can be observed between the
  // confirmation and the failure.
  it('puts a swiped-away card back and says why when the delete fails', async () => {
    backend.ok(LIST, { alerts: [ruleJson({ id: '7', nombre: 'Puerta' })], create: 1, edit: 1 });
    let release: () => void = () => {};
    backend.answer(DELETE, () => ({ body: { code: 400, data: { msg: 'No se pudo eliminar' } } }));
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before the property is replaced; otherwise the wrapper would end up calling itself.
    // Only DELETE requests wait, so the first load passes straight through.
    const transport = backend.transport;
    Object.defineProperty(backend, 'transport', {
      value: async (request: Parameters<typeof transport>[0]) => {
        if (request.method === 'DELETE') await held;
        return transport(request);
      },
    });
    open();
    const body = await screen.findByTestId('alert-card-body');
    // One drag with the same pointer id carries the card 900 pixels to the right, from 100 to
    // 1000. The delete still has to be confirmed with "Sí".
    fireEvent.pointerDown(body, { pointerId: 1, button: 0, clientX: 100, clientY: 40 });
    fireEvent.pointerMove(body, { pointerId: 1, clientX: 500, clientY: 40 });
    fireEvent.pointerMove(body, { pointerId: 1, clientX: 1000, clientY: 40 });
    fireEvent.pointerUp(body, { pointerId: 1, clientX: 1000, clientY: 40 });
    fireEvent.click(await screen.findByRole('button', { name: 'Sí' }));
    // The card is still in the document while its delete is pending and is only marked hidden,
    // which is why it can be looked up here.
    await vi.waitFor(() => expect(screen.getByTestId('alert-card').getAttribute('aria-hidden')).toBe('true'));
    // Wrapped in `act` so that React applies the updates that follow the released answer.
    await act(async () => release());
    await vi.waitFor(() => expect(Toast.history).toEqual(['  No se pudo eliminar']));
    expect(screen.getByTestId('alert-card').getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByText('Puerta')).toBeTruthy();
    // The single request is the first load: a failed delete does not reload, and the card returns
    // from the list already held.
    expect(backend.to(LIST)).toHaveLength(1);
  });
});
