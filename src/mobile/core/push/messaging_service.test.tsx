/*
 * Drives the push service from end to end: an in-memory push source delivers messages, and the
 * cases read the outcome from the toast history, the visible banners, the stored preferences and
 * the navigator's routes. Most cases begin with the shared start helper, which installs that
 * source, draws the root navigator and waits for init. Messages delivered afterwards reach the
 * listeners that init attached. Delivery is synchronous but much of the handling is not, so cases
 * settle pending work before they look at results.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../../platform/navigation';
import { recentLogLines } from '../../../platform/log';
import { getPreferences } from '../../../platform/preferences';
import { MemoryPushMessaging, toPushMessage, type MemoryTokenAnswer } from '../../../platform/push';
import { Toast } from '../../../platform/toast/toast';
import { DeviceInfo } from '../../domain/entities/device_info';
import { navigatorKey } from '../routes/global_keys';
import { InAppBanners } from './in_app_banners';
import { isActionableNotificationId, MessagingService } from './messaging_service';
import { renderPushApp, setUpPushTest } from '../../../test_support/push_test_app';
import { overrideForTests } from '../../../platform/services';

/**
 * Must equal the text in obtainToken exactly, since the cases look for it as a whole entry of
 * Toast.history.
 */
const TOKEN_FAILED = 'No se pudo obtener el token. Por favor, vuelva a intentarlo más tarde.';

/** Route names, with the notification detail shown as "NPage:<id>". */
function stack(navigator: NavigatorState): (string | null)[] {
  return navigator.routes.map((route) => {
    if (route.name !== null) return route.name;
    // Notification pages are pushed without a route name, so the builder is called just to inspect
    // the element it returns, without rendering it. This relies on the page being the single child
    // of a wrapper element; a nameless route of another shape, such as a dialog, gives null.
    const element = route.builder() as ReactElement<{ children?: ReactElement<{ notificationId?: string }> }>;
    const id = element.props.children?.props.notificationId;
    return id === undefined ? null : `NPage:${id}`;
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The answers in tokens are used up one per getToken call, so two entries are needed to script the
 * retry. The prepare callback runs before init because init reads the support flag and the
 * launching message while it starts.
 */
async function start(
  tokens: readonly MemoryTokenAnswer[] = ['device-token'],
  prepare?: (p: MemoryPushMessaging) => void,
) {
  const test = setUpPushTest();
  const push = new MemoryPushMessaging(tokens);
  prepare?.(push);
  overrideForTests({ pushMessaging: push });
  renderPushApp(test.navigator);
  await act(() => MessagingService.instance.init(test.navigator));
  return { ...test, push };
}

afterEach(() => {
  cleanup();
});

describe('MessagingService.init', () => {
  it('asks once, stores the token and listens once, whatever the later calls', async () => {
    const { push, navigator } = await start();
    // The started flag makes this second call return at once, before it touches permission, token
    // or listeners.
    await MessagingService.instance.init(navigator);
    expect(push.permissionRequests).toBe(1);
    expect(push.tokenRequests).toBe(1);
    expect((await getPreferences()).getString('token')).toBe('device-token');
    expect(DeviceInfo.instance.firebaseToken).toBe('device-token');

    push.deliverForeground(toPushMessage({ data: { command: 'test' } }));
    await settle();
    // The exact list matters: a second onMessage listener would run the command twice and leave
    // two entries.
    expect(Toast.history).toEqual(['Restart ']);
  });

  // An empty token and no token differ. With '' then an error, the second ask failed, so
  // obtainToken falls back to the first answer ''; that is not null, so init stores it and
  // attaches the listeners. With null twice the result is null, and init returns before either
  // step. The toast depends only on the second answer being empty or absent.
  it.each<[string, MemoryTokenAnswer[], string | null, boolean, boolean]>([
    ['empty, then a token', ['', 'second'], 'second', false, true],
    ['none, then empty', [null, ''], '', true, true],
    ['empty, then an error', ['', new Error('down')], '', true, true],
    ['none twice', [null, null], null, true, false],
    ['errors twice', [new Error('a'), new Error('b')], null, true, false],
  ])('token %s: stores %j, toast %s, listens %s', async (_name, tokens, stored, toast, listens) => {
    const { push } = await start(tokens);
    expect(push.tokenRequests).toBe(2);
    expect((await getPreferences()).getString('token') ?? null).toBe(stored);
    expect(Toast.history.includes(TOKEN_FAILED)).toBe(toast);
    if (toast)
      expect(Toast.current).toMatchObject({ text: TOKEN_FAILED, length: 'long', position: 'center' });

    push.deliverForeground(toPushMessage({ data: { command: 'test' } }));
    await settle();
    // The command's toast serves as a probe for an attached onMessage listener. The history may
    // also hold the token failure toast, hence a lookup rather than an exact list.
    expect(Toast.history.includes('Restart ')).toBe(listens);
  });

  it('without push in the build: no prompt, no token dialog, no toast, one log line; it still listens', async () => {
    const { push, navigator } = await start(['device-token'], (p) => (p.supported = false));
    expect([push.permissionRequests, push.tokenRequests]).toEqual([0, 0]);
    expect(navigator.routes).toHaveLength(1);
    expect(Toast.history).toEqual([]);
    expect(recentLogLines().filter((l) => l.line.includes('Push not configured'))).toHaveLength(1);
    // Unsupported push yields '' rather than null, which is why init carries on to store it and to
    // listen.
    expect((await getPreferences()).getString('token')).toBe('');

    push.deliverForeground(toPushMessage({ data: { command: 'test' } }));
    await settle();
    expect(Toast.history).toEqual(['Restart ']);
  });

  it('shows the "Error" dialog while it asks again, and closes it', async () => {
    const { navigator } = setUpPushTest();
    // Receives the resolver of the second getToken call, so the test decides how long the retry
    // stays pending and the dialog stays open.
    let answer: (token: string) => void = () => undefined;
    const push = new MemoryPushMessaging(['']);
    vi.spyOn(push, 'getToken')
      .mockResolvedValueOnce('')
      .mockReturnValueOnce(new Promise((r) => (answer = r)));
    overrideForTests({ pushMessaging: push });
    renderPushApp(navigator);
    // Not awaited here: init cannot finish until the second token arrives, so awaiting it now
    // would hang the test.
    const started = MessagingService.instance.init(navigator);
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain(
      'No se pudo obtener el token, generando uno nuevo.',
    );
    // Resolving the token and awaiting init inside one act lets the dialog's route be removed and
    // redrawn before the queries below.
    await act(async () => {
      answer('late-token');
      await started;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(DeviceInfo.instance.firebaseToken).toBe('late-token');
  });
});

describe('foreground messages', () => {
  it('runs a command instead of showing a banner, and drops data-only messages', async () => {
    const { push } = await start();
    // Carries both a command and a complete notification; the command check comes first and
    // returns, so the texts are never shown.
    push.deliverForeground(
      toPushMessage({ data: { command: 'test' }, notification: { title: 'T', body: 'B' } }),
    );
    push.deliverForeground(toPushMessage({ data: { NotificationId: '4' } }));
    // A title without a body fails the null check on the two texts, so no banner is made.
    push.deliverForeground(toPushMessage({ data: {}, notification: { title: 'Sin cuerpo' } }));
    await settle();
    expect(Toast.history).toEqual(['Restart ']);
    expect(InAppBanners.visible).toHaveLength(0);
  });

  // The button and the banner itself share one callback, so both targets must give the same
  // result.
  it.each([['Ver'], ['the body']])(
    'shows the texts as plain text; %s opens the notification detail',
    async (target) => {
      const { push, navigator } = await start();
      const stopAudio = vi.fn();
      MessagingService.instance.stopAudio = stopAudio;
      const body = '<img src=x onerror="alert(1)"> Exceso de velocidad';
      act(() =>
        push.deliverForeground(
          toPushMessage({ data: { NotificationId: '12' }, notification: { title: '<b>Alerta</b>', body } }),
        ),
      );
      const banner = screen.getByTestId('in-app-banner');
      expect(banner.textContent).toContain('<b>Alerta</b>');
      // Had the texts been inserted as HTML, these elements would exist in the banner.
      expect(banner.querySelector('img, b')).toBeNull();

      if (target === 'Ver') fireEvent.click(screen.getByRole('button', { name: 'Ver' }));
      else fireEvent.click(screen.getByText(body));
      expect(stack(navigator)).toEqual(['/Tickets', 'NPage:12']);
      expect(screen.queryByTestId('in-app-banner')).toBeNull();
      // No exact count, because opening stops the audio itself and the banner's dismissal callback
      // stops it as well.
      expect(stopAudio).toHaveBeenCalled();
      // The entry stays after dismissal: callbacks find their banner by its index, so removing
      // entries would shift the later ones.
      expect(MessagingService.instance.banners).toHaveLength(1);
    },
  );

  it('drops an assistant report while the root navigator is gone, but not other banners', async () => {
    const { push } = await start();
    // Only the global key is cleared; the navigator given to init stays mounted. Reports resolve
    // their view through the key and are dropped, while other banners use the retained navigator.
    navigatorKey.currentState = null;
    const notification = { title: 'Informe', body: 'Listo' };
    act(() => push.deliverForeground(toPushMessage({ data: { source: 'reporte_ia' }, notification })));
    expect(InAppBanners.visible).toHaveLength(0);
    act(() => push.deliverForeground(toPushMessage({ data: {}, notification })));
    expect(InAppBanners.visible).toHaveLength(1);
  });

  it('after the root was rebuilt, banners and commands work on the new root navigator', async () => {
    const { push, navigator } = await start();
    cleanup();
    // Leaves the navigator kept by init unmounted, so the service has to fall back to the one in
    // the global key, which the next setup replaces. Init is not called again; the listeners on
    // the first push source keep serving.
    navigator.dispose();
    const fresh = setUpPushTest().navigator;
    renderPushApp(fresh);
    act(() =>
      push.deliverForeground(
        toPushMessage({ data: { NotificationId: '8' }, notification: { title: 'a', body: 'b' } }),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ver' }));
    expect(stack(fresh)).toEqual(['/Tickets', 'NPage:8']);

    push.deliverForeground(toPushMessage({ data: { command: 'goto', params: '{"page":"/Settings"}' } }));
    await settle();
    expect(stack(fresh)).toEqual(['/Settings']);
  });
});

describe('routing of a banner tap and of a message that opened the app', () => {
  const withScreen = { screen: '/Settings' };
  // The last two columns are the routes after a banner tap and after an opening message. Feature
  // routers go first in both, so a delivery ignores its id "5" and its screen, and a report
  // without text is dropped despite having both. They part when the id is not actionable: with id
  // "0" and screen "/Settings", a tap leaves "/Tickets" alone, while an opening message replaces
  // it with "/Settings".
  it.each<[string, Record<string, string>, string, (string | null)[], (string | null)[]]>([
    [
      'a delivery with a notification id',
      { NotificationType: 'parvena_order_delivered', orderId: 'o1', NotificationId: '5', ...withScreen },
      'Entregado',
      ['/Tickets', '/Parvena'],
      ['/Tickets', '/Parvena'],
    ],
    [
      'an assistant report with its text',
      { source: 'reporte_ia', Message: 'Informe semanal', NotificationId: '5' },
      '',
      ['/Tickets', '/Sylvara'],
      ['/Tickets', '/Sylvara'],
    ],
    [
      'an assistant report without any text',
      { NotificationType: 'REPORTE_IA', NotificationId: '5', ...withScreen },
      ' ',
      ['/Tickets'],
      ['/Tickets'],
    ],
    ['notification id "0"', { NotificationId: '0', ...withScreen }, 'x', ['/Tickets'], ['/Settings']],
    ['a blank notification id', { NotificationId: '  ', ...withScreen }, 'x', ['/Tickets'], ['/Settings']],
    [
      'notification id "9"',
      { NotificationId: '9', ...withScreen },
      'x',
      ['/Tickets', 'NPage:9'],
      ['/Tickets', 'NPage:9'],
    ],
    ['an unknown screen', { screen: '/NoSuchRoute' }, 'x', ['/Tickets'], ['/NoSuchRoute']],
    [
      'a web address as screen',
      { screen: 'https://example.com/x' },
      'x',
      ['/Tickets'],
      ['https://example.com/x'],
    ],
  ])('%s', async (_name, data, body, afterTap, afterOpen) => {
    const tapped = await start();
    act(() => tapped.push.deliverForeground(toPushMessage({ data, notification: { title: 'Aviso', body } })));
    fireEvent.click(screen.getByRole('button', { name: 'Ver' }));
    await settle();
    expect(stack(tapped.navigator)).toEqual(afterTap);
    // Unmounts the first app so that the second run starts without its tree in the document.
    cleanup();

    const href = window.location.href;
    const opened = await start();
    act(() => opened.push.deliverOpened(toPushMessage({ data, notification: { title: 'Aviso', body } })));
    await settle();
    expect(stack(opened.navigator)).toEqual(afterOpen);
    // A web address in screen is handled as a route name, so the browser's own location must not
    // change.
    expect(window.location.href).toBe(href);
  });

  it('an opening message stores its notification id and stops the audio; the launching one is routed too', async () => {
    const { push, navigator } = await start(['t'], (p) =>
      p.setInitialMessage(toPushMessage({ data: { NotificationId: '3' } })),
    );
    // Init does not wait for the launching message, so its routing may still be pending when start
    // returns.
    await settle();
    expect(stack(navigator)).toEqual(['/Tickets', 'NPage:3']);

    const stopAudio = vi.fn();
    // Can be swapped after init because the listener reads the stopAudio field at each delivery.
    MessagingService.instance.stopAudio = stopAudio;
    push.deliverOpened(toPushMessage({ data: { NotificationId: '21' } }));
    expect((await getPreferences()).getString('idNotification')).toBe('21');
    expect(stopAudio).toHaveBeenCalledOnce();
  });

  // Values are turned into text and trimmed before the comparison, so the number 12 passes and ' 0
  // ' counts as "0". Null and undefined need their own check first, since String(null) is the
  // non-blank text "null".
  it.each([
    ['12', true],
    [12, true],
    [' 7 ', true],
    ['0', false],
    [' 0 ', false],
    ['   ', false],
    [null, false],
    [undefined, false],
  ])('notification id %j is actionable: %s', (value, actionable) => {
    expect(isActionableNotificationId(value)).toBe(actionable);
  });
});

describe('background messages', () => {
  it('stores the notification id and opens nothing', async () => {
    const { push, navigator } = await start();
    // The screen is included to show that the background handler ignores it: without a command it
    // only stores the id.
    await push.deliverBackground(toPushMessage({ data: { NotificationId: '55', screen: '/Settings' } }));
    expect((await getPreferences()).getString('idNotification')).toBe('55');
    expect(stack(navigator)).toEqual(['/Tickets']);
  });

  // Background commands run with null in place of a navigator. Only the test command leaves a
  // trace, its toast; the others must finish without a toast, banner or route change.
  it.each([
    ['test', { command: 'test' }, ['Restart ']],
    ['message', { command: 'message', params: '{"title":"a","msg":"b"}' }, []],
    ['goto', { command: 'goto', params: '{"page":"/Settings"}' }, []],
    ['parvena_order', { command: 'parvena_order', params: '{"orderId":"o1"}' }, []],
  ])('runs the %s command without a view', async (_name, data, toasts) => {
    const { push, navigator } = await start();
    await push.deliverBackground(toPushMessage({ data }));
    expect(Toast.history).toEqual(toasts);
    expect(InAppBanners.visible).toHaveLength(0);
    expect(stack(navigator)).toEqual(['/Tickets']);
  });
});
