/*
 * Runs PageStop inside a real navigator, with a real ActionsUseCase on a fake backend and with
 * fake timers. A test queues its answers on the backend, calls open to mount the page above an
 * asset page, then clicks and moves the clock with passTime. Results are read from three places:
 * the requests the backend recorded, the toast history and the navigator's route stack. The
 * backend is renewed before each test and the navigator on each call of open, so open must come
 * before anything that reads the routes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { tr } from '../../../core/localizations/translation';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { TimeoutException } from '../../../../platform/http/network_errors';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { ActionsUseCase } from '../use_case/actions_use_case';
import { PARKING_PRESS_MS } from '../widgets/safe_parking_view';
import { CLOSE_AFTER_MS } from './action_screen';
import { PageStop, type PageStopType } from './page_stop';
import { passTime } from '../../../../test_flush';

const CUT = 'mevrano/commands/cut';
const STATUS = 'mevrano/commands/getparqueoseguro';
const PARKING = 'mevrano/commands/parqueoseguro';
const VALIDATE = 'mevrano/commands/validate';
let backend: FakeSessionBackend;
let navigator: NavigatorState;

/**
 * A function rather than a value, so each call reads the history as it is at that moment; a
 * missing history counts as no toasts.
 */
const toasts = () => services().toast.history ?? [];
/**
 * Takes the i-th request sent to the path. If there is no such request, String gives "undefined",
 * which JSON.parse rejects, so the test fails here instead of comparing against nothing.
 */
const body = (path: string, i = 0) =>
  JSON.parse(String(backend.to(path)[i]?.body)) as Record<string, unknown>;

/**
 * The asset page lies underneath so that closing the action leaves a route to return to, and the
 * command history is registered by name so that it can be pushed. The final passTime(0) lets the
 * work started by mounting settle before the test looks at the screen.
 */
async function open(type: PageStopType, args: Record<string, string>) {
  navigator = new NavigatorState({ routes: new Map([['/GPRSCommandScreen', () => <div>historial</div>]]) });
  // Neither push is awaited: a push settles with the result of its route, so waiting here would
  // hold up the render below.
  void navigator.push(pageRoute(() => <div>asset page</div>, { name: '/DetailPage' }));
  void navigator.push(
    pageRoute(
      () => <PageStop type={type} createUseCase={() => new ActionsUseCase(tokenSource, backend.api())} />,
      { name: '/StopVehicleScreen', arguments: args },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  await passTime(0);
}

/**
 * Route arguments are all strings, so the options travel as JSON text and the action id as '1'.
 * The extra values are spread last and replace the defaults.
 */
const stopArgs = (extra: Record<string, string> = {}) => ({
  imei: '861',
  title: 'Parar',
  subtitle: 'motor',
  icon: 'tolvexfont/engine-stop',
  accion_id: '1',
  options: '[]',
  description: 'Detiene el motor',
  ...extra,
});

beforeEach(() => {
  // Installed before the page exists, so that the delays it starts later run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers that components clear on unmount
  // belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('PageStop', () => {
  // The page returns before it creates its bloc when the imei is empty, which is why no type sends
  // even its opening query.
  it.each<PageStopType>(['stop', 'safe', 'generic'])(
    '%s without an imei shows "Sin IMEI" and asks nothing',
    async (type) => {
      await open(type, stopArgs({ imei: '' }));
      expect(screen.getByText(tr('noImei'))).toBeTruthy();
      expect(backend.requests).toEqual([]);
    },
  );

  it('refuses either button until the terms are accepted: a toast, no request, no spinner on start', async () => {
    await open('stop', stopArgs());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Parar motor');
    fireEvent.click(screen.getByRole('button', { name: tr('startVehicle') }));
    await passTime(0);
    // The clock has moved by 0 ms, so a busy period begun by the refused press would still be
    // visible here.
    expect(screen.queryByRole('button', { busy: true })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: tr('stopVehicle') }));
    await passTime(10);
    // One toast for each refused button.
    expect(toasts()).toEqual([
      tr('youMostAcceptTermsAndResponsabilities'),
      tr('youMostAcceptTermsAndResponsabilities'),
    ]);
    expect(backend.to(CUT)).toEqual([]);
  });

  it('stops the engine over GPRS once the terms are accepted, toasts the answer and closes a second later', async () => {
    backend.ok(CUT, { r: 1, equipo: '861', m: 'Motor detenido' });
    await open('stop', stopArgs());
    fireEvent.click(screen.getByRole('checkbox', { name: tr('acceptTermsAndResponsibilities') }));
    fireEvent.click(screen.getByRole('button', { name: tr('stopVehicle') }));
    await passTime(0);
    // enable 0 stops the engine and 1 starts it. With an empty options list the way sent is GPRS.
    // The strict comparison also fails on an additional key.
    expect(body(CUT)).toStrictEqual({ imei: '861', enable: 0, type: 'GPRS', accion_id: '1' });
    expect(toasts()).toEqual(['Motor detenido']);
    // Checks both sides of the limit: one millisecond early both routes are still there, and the
    // next millisecond removes the top one.
    await passTime(CLOSE_AFTER_MS - 1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/DetailPage', '/StopVehicleScreen']);
    await passTime(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/DetailPage']);
  });

  it('action 9 offers its shipping ways, sends the chosen one, and a single way still travels', async () => {
    backend.ok(CUT, { m: 'ok' });
    const options = JSON.stringify([
      { label: 'Por GPRS', value: 'GPRS' },
      { label: 'Por SMS', value: 'SMS' },
    ]);
    await open('stop', stopArgs({ accion_id: '9', options }));
    // The list opens on mouse down, as a MUI select does, so a click would not bring up the
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Por SMS' }));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: tr('startVehicle') }));
    await passTime(10);
    expect(body(CUT)).toMatchObject({ enable: 1, type: 'SMS', accion_id: '9' });
    // Removes the first page, since two mounted pages would give the role queries two matches. The
    // backend is kept, so the next order is its second request, index 1.
    cleanup();

    await open('stop', stopArgs({ accion_id: '9', options: '[{"label":"SMS","value":"SMS"}]' }));
    // With one option the view passes no change handler, which leaves the dropdown disabled; the
    // request below must still carry that option's value.
    expect(screen.getByRole('combobox').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: tr('stopVehicle') }));
    await passTime(10);
    expect(body(CUT, 1)).toMatchObject({ type: 'SMS' });
  });

  it('the buttons stay busy while the stop is out, past their 2 s, and take no second tap', async () => {
    backend.ok(CUT, { m: 'Motor detenido' });
    // From here on answers are held back until the returned function is called.
    const answer = backend.hold();
    await open('stop', stopArgs());
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: tr('stopVehicle') }));
    // Ten seconds is far beyond the start button's own delay, so only the order still being out
    // can keep both buttons busy.
    await passTime(10_000);
    const buttons = screen.getAllByRole('button', { busy: true });
    expect(buttons).toHaveLength(2);
    for (const button of buttons) fireEvent.click(button);
    await passTime(10);
    answer();
    await passTime(10);
    // The taps on the busy buttons added no request, and the single answer gave a single toast.
    expect(backend.to(CUT)).toHaveLength(1);
    expect(toasts()).toEqual(['Motor detenido']);
    expect(screen.queryAllByRole('button', { busy: true })).toEqual([]);
  });

  // Each row gives the page type, the path its order goes to and the label of the button that
  // sends it.
  it.each([
    ['stop', CUT, tr('stopVehicle')],
    ['safe', PARKING, tr('enable')],
    ['generic', 'mevrano/commands/personalized', tr('send')],
  ] as const)(
    '%s: an order unanswered in time says it may have been sent and points to the history, not to a resend',
    async (type, path, label) => {
      // The first two answers serve the queries that the safe and generic pages make on opening;
      // the timeout is set only for the order itself.
      backend
        .ok(STATUS, { info: { total: 0 } })
        .ok(VALIDATE, { info: { form: {} } })
        .answer(path, { throws: new TimeoutException('Connection timed out after 30000 ms') });
      await open(type, stopArgs());
      // Only the stop page has terms to accept before it sends.
      if (type === 'stop') fireEvent.click(screen.getByRole('checkbox'));
      fireEvent.click(screen.getByRole('button', { name: label }));
      // The parking button waits PARKING_PRESS_MS before it sends, so one wait of that length plus
      // a margin covers all three types.
      await passTime(PARKING_PRESS_MS + 10);
      expect(backend.to(path)).toHaveLength(1);
      expect(screen.getByRole('alert').textContent).toBe(tr('commandMaybeSent'));
      // The notice takes the place of the buttons, so the same order cannot be repeated from this
      // screen.
      expect(screen.queryByRole('button', { name: label })).toBeNull();
      // The generic page tells it in the notice alone; the other two also show a toast.
      expect(toasts()).toEqual(type === 'generic' ? [] : [tr('commandMaybeSent')]);
      fireEvent.click(screen.getByRole('button', { name: tr('viewCommandHistory') }));
      await passTime(0);
      expect(navigator.routes.at(-1)?.name).toBe('/GPRSCommandScreen');
      expect(navigator.routes.at(-1)?.settings.arguments).toEqual({
        imei: '861',
        action: '/GPRSCommandScreen',
        tab: 'Historial',
      });
    },
  );

  it('a failed stop toasts the failure and keeps the screen open', async () => {
    // The refusal is given by the code inside the body, together with the message to show.
    backend.answer(CUT, { body: { code: 500, data: { msg: 'Sin conexión con el equipo' } } });
    await open('stop', stopArgs());
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: tr('stopVehicle') }));
    // Waits beyond the closing time, so a close scheduled by mistake would already have removed
    // the route.
    await passTime(CLOSE_AFTER_MS + 100);
    // Trimmed because failure texts can carry padding, which is not what this test is about.
    expect(toasts().map((t) => t.trim())).toEqual(['Sin conexión con el equipo']);
    expect(navigator.routes).toHaveLength(2);
  });

  // A total above zero means parking is active: 3 offers "disable" and sends delete true, while 0
  // offers "enable" and sends delete false.
  it.each([
    [3, 'disable', true],
    [0, 'enable', false],
  ])(
    'secure parking with total %d offers "%s" and sends delete %s after the button\'s wait',
    async (total, key, del) => {
      backend.ok(STATUS, { r: 1, info: { total } }).ok(PARKING, { m: 'Listo' });
      await open('safe', stopArgs({ accion_id: '2' }));
      const button = screen.getByRole('button', { name: tr(key) });
      fireEvent.click(button);
      await passTime(PARKING_PRESS_MS - 1);
      // One millisecond before the wait ends nothing has gone out; the order leaves on the next
      // one.
      expect(backend.to(PARKING)).toEqual([]);
      await passTime(1);
      expect(body(PARKING)).toStrictEqual({ imei: '861', delete: del, accion_id: '2' });
      expect(toasts()).toEqual(['Listo']);
    },
  );

  it('a generic action shows its description, no fields, and sends an empty form', async () => {
    backend.ok(VALIDATE, { info: { form: {} } }).ok('mevrano/commands/personalized', { m: 'Hecho' });
    await open('generic', stopArgs({ accion_id: '5' }));
    expect(screen.getByText('Detiene el motor')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('send') }));
    await passTime(10);
    // This order carries the action id as the number 5, although the route gave the text '5'; the
    // stop and parking orders keep it as text.
    expect(body('mevrano/commands/personalized')).toStrictEqual({ imei: '861', accion_id: 5, tokens: {} });
    expect(toasts()).toEqual(['Hecho']);
  });

  it('a generic failure shows the trimmed message in place of the description, without a toast or buttons', async () => {
    // The failure comes from the query for the form, so it shows on opening, without a press of
    // Send.
    backend.answer(VALIDATE, { body: { code: 400, data: { msg: '   Acción no disponible   ' } } });
    await open('generic', stopArgs({ accion_id: '5' }));
    const band = screen.getByRole('alert');
    expect(band.textContent).toBe('Acción no disponible');
    expect(screen.queryByText('Detiene el motor')).toBeNull();
    expect(screen.queryByRole('button', { name: tr('send') })).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('draws the action icon by its plain name and the default picture for anything else', async () => {
    // A value with folder steps must not end up in the picture's address; the cog is drawn in its
    // place.
    await open('stop', stopArgs({ icon: '../../secret' }));
    const icon = screen.getByTestId('action-icon');
    expect(icon.outerHTML).toContain('tolvexfont/cog.svg');
    expect(icon.outerHTML).not.toContain('secret');
  });
});
