/*
 * Drives CommandsFirebaseService through run(), one describe block per backend command, and checks
 * what a user would notice: toasts, banners and the navigator's route names. Awaiting run()
 * matters because it catches its own failures, so a rejected command shows up as missing effects
 * or a log line, not as a thrown error. Scripted logout holders decide how a sign-out ends, while
 * a recording one captures what the message page sends. The context argument is varied between a
 * navigator and null to separate commands that need a view from those that work on the root
 * navigator.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../platform/toast/toast';
import { LogoutPressed, LogoutBloc } from '../session/logout_bloc';
import { recentLogLines } from '../../../platform/log/debug_log';
import { CommandsFirebaseService } from './commands_firebase_service';
import { InAppBanners } from './in_app_banners';
import { provide } from '../../../platform/bloc';
import { RecordingLogoutBloc, ScriptedLogoutBloc } from '../session/logout_test_blocs';
import { createPushTargets, signOutThrough } from '../../../app/routes/push_targets';
import { renderPushApp, setUpPushTest } from '../../../test_support/push_test_app';

/**
 * Commands carry their parameters as JSON text, and decodeParams rejects anything but a string.
 * JSON.stringify drops keys whose value is undefined, so { logout: undefined } arrives with no
 * logout key at all.
 */
const params = (value: Record<string, unknown>) => JSON.stringify(value);

/**
 * Starts from the app's own push targets with an empty delivery source, then replaces the
 * sign-out. The signOut key must follow the spread, or the spread's own would win.
 */
function features(outcome: 'success' | 'error' | 'never') {
  return {
    ...createPushTargets(async () => ({
      loadDeliveries: async () => [],
      findMatch: async () => null,
      showDetailModal: () => {},
    })),
    signOut: () => signOutThrough(new ScriptedLogoutBloc(outcome)),
  };
}

function service(outcome: 'success' | 'error' | 'never' = 'success') {
  return new CommandsFirebaseService({ features: features(outcome) });
}

/** The push app under an app-wide logout holder that records what it is sent. */
function renderWithLogout(navigator: Parameters<typeof renderPushApp>[0]) {
  const logout = new RecordingLogoutBloc();
  renderPushApp(navigator, [provide(LogoutBloc, () => logout)]);
  return { logout };
}

afterEach(() => {
  cleanup();
  // Runs even when an assertion fails midway, so fake timers from the time-out cases can't leak
  // into later tests and stall their waits.
  vi.useRealTimers();
});

describe('logout command', () => {
  beforeEach(() => setUpPushTest());

  it('signs out through a holder of its own and clears the navigator to the login screen', async () => {
    const { navigator, names } = setUpPushTest();
    // A second route on the stack makes the final single '/inicio' prove that the history was
    // removed, not merely covered.
    void navigator.pushNamed('/Settings');
    await service('success').run({ command: 'logout' }, navigator);
    expect(Toast.history).toEqual(['Cerrando sesion por comando']);
    expect(names()).toEqual(['/inicio']);
  });

  it.each([
    ['reports an error', 'error' as const, 0],
    ['never answers', 'never' as const, 10_000],
  ])(
    'when the holder %s: "Error al cerrar sesión", then the login screen',
    async (_name, outcome, waitMs) => {
      // The clock must be faked before run() starts, because waitForLogout creates its timer
      // during the command; a real one would hold the test for 10 seconds.
      vi.useFakeTimers();
      const { names } = setUpPushTest();
      const run = service(outcome).run({ command: 'logout' }, null);
      // For the silent holder this advances 9,999 ms, where the old route must still stand; the
      // next single millisecond reaches LOGOUT_WAIT_MS and resolves the race to false. For the
      // error case it is max(-1, 0) = 0.
      await vi.advanceTimersByTimeAsync(Math.max(waitMs - 1, 0));
      if (waitMs > 0) expect(names()).toEqual(['/Tickets']);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(Toast.history).toEqual(['Cerrando sesion por comando', 'Error al cerrar sesión']);
      expect(names()).toEqual(['/inicio']);
    },
  );

  it('in the background it signs out without navigating', async () => {
    const { names } = setUpPushTest();
    // With background set, rootNavigator() yields null, so the final navigation is skipped while
    // the toast and the sign-out still run.
    await new CommandsFirebaseService({
      background: true,
      features: features('success'),
    }).run({ command: 'logout' }, null);
    expect(Toast.history).toEqual(['Cerrando sesion por comando']);
    expect(names()).toEqual(['/Tickets']);
  });
});

describe('test and unknown commands', () => {
  // The command is matched exactly, case included, so 'TEST' and 'Logout' fall to the default
  // branch and do nothing, as does a missing command. The trailing space in 'Restart ' belongs to
  // the toast's text.
  it.each([
    [{ command: 'test' }, ['Restart ']],
    [{ command: 'TEST' }, []],
    [{ command: 'Logout' }, []],
    [{ command: 'reboot' }, []],
    [{}, []],
  ])('%j shows %j', async (data, toasts) => {
    const { names } = setUpPushTest();
    await service().run(data, null);
    expect(Toast.history).toEqual(toasts);
    expect(names()).toEqual(['/Tickets']);
  });
});

describe('message command', () => {
  it('shows its texts as plain text; a tap opens the message page, whose "Aceptar" signs out', async () => {
    const { navigator } = setUpPushTest();
    const { logout } = renderWithLogout(navigator);
    const title = '<img src=x onerror="alert(1)">Aviso';
    const msg = '<b>Su cuenta</b> vence hoy';
    // Showing a banner notifies the mounted host's store subscription, so act lets that re-render
    // finish before the screen is queried.
    await act(() => service().run({ command: 'message', params: params({ title, msg }) }, navigator));

    const banner = screen.getByTestId('in-app-banner');
    expect(banner.textContent).toContain(title);
    expect(banner.textContent).toContain(msg);
    // The tags must appear as literal characters in textContent and produce no elements.
    expect(banner.querySelector('img, b')).toBeNull();

    fireEvent.click(screen.getByText(msg));
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    // The message page's code comes with its first opening.
    const page = await screen.findByTestId('message-display-view');
    expect(page.textContent).toContain(title);
    // Looks for the injected image by its src, so an image belonging to the page itself would not
    // fail the check.
    expect(page.querySelector('img[src="x"], b')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(logout.received).toEqual([LogoutPressed.instance]);
    // Without a logout parameter the button only sends LogoutPressed and doesn't pop, so the
    // message page stays above the first route.
    expect(navigator.routes).toHaveLength(2);
  });

  // The parameter is turned into text before it is compared with '0', so the number 0 and the
  // string "0" behave alike; any other value, or none, signs out.
  it.each([
    ['"0"', '0', true],
    ['0', 0, true],
    ['"1"', '1', false],
    ['absent', undefined, false],
  ])('with logout %s, "Aceptar" closes only the page: %s', async (_name, logoutParam, closesOnly) => {
    const { navigator, names } = setUpPushTest();
    const { logout } = renderWithLogout(navigator);
    const p = params({ title: 'Aviso', msg: 'Texto', logout: logoutParam });
    await act(() => service().run({ command: 'message', params: p }, navigator));
    fireEvent.click(screen.getByText('Texto'));
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    // The message page is pushed without a name, hence the null entry while it is open.
    expect(names()).toEqual(closesOnly ? ['/Tickets'] : ['/Tickets', null]);
    expect(logout.received).toHaveLength(closesOnly ? 0 : 1);
  });

  // Two paths end in no banner: a missing title or msg returns quietly, while a wrong type, broken
  // JSON, a list or absent params throws and is logged by run().
  it.each([
    ['no msg', params({ title: 'Aviso' })],
    ['an empty object', '{}'],
    ['a title that is not a text', params({ title: 5, msg: 'x' })],
    ['params that are no JSON', '{title'],
    ['params that are a JSON list', '["Aviso","x"]'],
    ['no params', undefined],
  ])('shows nothing for %s', async (_name, p) => {
    const { navigator } = setUpPushTest();
    renderPushApp(navigator);
    await act(() => service().run({ command: 'message', params: p }, navigator));
    expect(InAppBanners.visible).toHaveLength(0);
  });

  it('does nothing without a view (a background message)', async () => {
    setUpPushTest();
    await service().run({ command: 'message', params: params({ title: 'a', msg: 'b' }) }, null);
    expect(InAppBanners.visible).toHaveLength(0);
  });
});

describe('goto command', () => {
  // A missing page becomes '', and names the table lacks, web addresses included, all end on one
  // unnamed route instead of leaving the old history in place.
  it.each([
    ['a route of the table', params({ page: '/Settings' }), ['/Settings']],
    ['an empty page', params({ page: '' }), [null]],
    ['no page', '{}', [null]],
    ['a name the table lacks', params({ page: '/NoSuchPage' }), [null]],
    ['a web address', params({ page: 'https://example.com/phish' }), [null]],
  ])('with %s opens %j with the history cleared', async (_name, p, expected) => {
    const { navigator, names } = setUpPushTest();
    void navigator.pushNamed('/Actives');
    await service().run({ command: 'goto', params: p }, navigator);
    expect(names()).toEqual(expected);
  });

  it('an unknown page sends a signed-out user to the login screen', async () => {
    const { navigator } = setUpPushTest({});
    await service().run({ command: 'goto', params: params({ page: '/Nope' }) }, navigator);
    // Calls the route's builder directly and reads the element's props, so the page needs no
    // rendering.
    const built = navigator.currentRoute?.builder() as { props?: { page?: string } };
    expect(built.props?.page).toBe('LoginScreen');
  });

  // The second case is valid JSON, but a bare string and not an object, so decoding throws before
  // any navigation even though a view exists.
  it.each([
    ['in the background', params({ page: '/Settings' }), false],
    ['with params that are no JSON object', '"/Settings"', true],
  ])('does nothing %s', async (_name, p, withView) => {
    const { navigator, names } = setUpPushTest();
    await service().run({ command: 'goto', params: p }, withView ? navigator : null);
    expect(names()).toEqual(['/Tickets']);
  });
});

describe('parvena_order command', () => {
  // Values are passed on as text without trimming: 77 becomes '77' and 'P-9 ' keeps its space. A
  // missing order id becomes '', the other missing values stay undefined, and unusable params
  // count as none, so the delivery still opens.
  it.each([
    [
      'all parameters',
      params({ orderId: 77, deliveryId: 'd1', numeroPedido: 'P-9 ', fechaEntrega: '2024-05-02' }),
      ['77', 'd1', 'P-9 ', '2024-05-02'],
    ],
    ['only an order', params({ orderId: 'o5' }), ['o5', undefined, undefined, undefined]],
    ['no params', undefined, ['', undefined, undefined, undefined]],
    ['params that are no JSON', '{orderId: o5', ['', undefined, undefined, undefined]],
    ['params that are a list', '["o5"]', ['', undefined, undefined, undefined]],
  ])('with %s opens the delivery', async (_name, p, args) => {
    setUpPushTest();
    const open = vi.fn(async () => {});
    const commands = new CommandsFirebaseService({
      features: { ...features('success'), openDeliveryDetail: open },
    });
    await commands.run({ command: 'parvena_order', params: p }, null);
    expect(open).toHaveBeenCalledWith(...args);
  });

  it('logs params that are no JSON object instead of failing the command', async () => {
    setUpPushTest();
    await service().run({ command: 'parvena_order', params: 'no json' }, null);
    // parvenaParams logs its own "params ignored" line and returns an empty object; a "failed"
    // line would mean the error had reached the catch in run().
    const lines = recentLogLines().map((l) => l.line);
    expect(lines.some((l) => l.startsWith('Command parvena_order: params ignored'))).toBe(true);
    expect(lines.some((l) => l.includes('failed'))).toBe(false);
  });

  // Uses the app's own openDeliveryDetail instead of a mock. The null context doesn't matter here,
  // since this command is held back only by the background flag, and the new route goes on top
  // without clearing the history.
  it('opens the delivery module on the root navigator, even without a view', async () => {
    const { names } = setUpPushTest();
    await service().run({ command: 'parvena_order', params: params({ orderId: 'o5' }) }, null);
    expect(names()).toEqual(['/Tickets', '/Parvena']);
  });
});
