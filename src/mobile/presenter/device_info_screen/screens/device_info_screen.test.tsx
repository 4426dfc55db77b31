/*
 * Tests the device information screen through a real navigator, use case and network service, with
 * only the HTTP transport and the platform services replaced. The open helper puts the screen
 * above another page and returns the navigator and the list of sent requests. Tests then click,
 * let queued promises or fake time run, and check the toasts, the busy marks or the request. The
 * device facts live in the shared DeviceInfo instance, which the helper fills again on each call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../../../platform/clipboard';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { MemoryPushMessaging } from '../../../../platform/push';
import { Toast } from '../../../../platform/toast/toast';
import type { HttpRequest } from '../../../../platform/http/http_transport';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { DataLogin } from '../../../domain/entities/data_login';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { DeviceInfoUsecase } from '../use_case/device_info_usecase';
import { DeviceInfoScreen, identifierText, SEND_SETTLE_MS } from './device_info_screen';
import { overrideForTests } from '../../../../platform/services';
import { flushQueuedWork } from '../../../../test_flush';

const BASE = 'https://eu.example.test/';

/**
 * Fills the shared instance instead of building a separate object, because the screen takes the
 * report it sends from DeviceInfo.instance.
 */
function deviceInfo(idUser: string | null): DeviceInfo {
  const info = DeviceInfo.instance;
  info.setData('3.4.1', 'SAMSUNG', 'SM-A515F', 'ANDROID', 'a1b2c3', '13');
  info.dataLogin = idUser === null ? null : new DataLogin({ idUser, user: 'ana' });
  return info;
}

/**
 * Renders the screen over a page. The gate holds back the backend's answer until it resolves; by
 * default it is already resolved.
 */
function open(answer: string, gate: Promise<void> = Promise.resolve()) {
  const sent: HttpRequest[] = [];
  const api = new NetworkApiService(BASE, {
    transport: async (request) => {
      // Recorded before the gate is awaited, so a test can see that the request has gone out while
      // its answer is still pending.
      sent.push(request);
      await gate;
      // The HTTP status stays 200 even for failures; a test makes the send fail through the code
      // in the body, such as 500.
      return { status: 200, contentType: 'application/json', body: new TextEncoder().encode(answer) };
    },
  });
  const info = deviceInfo('57');
  const navigator = new NavigatorState();
  // The side menu's screen, which the device information is opened over.
  void navigator.push(pageRoute(() => <p>below</p>));
  void navigator.push(
    pageRoute(() => (
      <DeviceInfoScreen
        deviceInfo={info}
        createUseCase={() => new DeviceInfoUsecase({ getAPIToken: async () => 'tok-9' }, api)}
      />
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  return { sent, navigator };
}

// While busy it shows only its spinner, so it is found by its busy mark rather than its label.
const sendButton = () => {
  const button = document.querySelector<HTMLButtonElement>('button[aria-busy]');
  if (!button) throw new Error('no send button');
  return button;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
});

afterEach(() => {
  cleanup();
  // One test switches to fake timers; left on, they would stall the waits of the tests after it.
  vi.useRealTimers();
});

describe('identifierText', () => {
  it.each([
    { idUser: null, shown: 'a1b2c3' },
    { idUser: '', shown: 'a1b2c3' },
    { idUser: '57', shown: 'a1b2c3_tp5_57' },
  ])('with the user id $idUser reads $shown', ({ idUser, shown }) => {
    expect(identifierText(deviceInfo(idUser))).toBe(shown);
  });
});

describe('DeviceInfoScreen', () => {
  it('shows the facts, the brand followed by a space, and copies only the bare identifier', async () => {
    const clipboard = new MemoryClipboard();
    overrideForTests({ clipboard });
    open('{"code":200,"data":{}}');
    // The default normalizer trims text, which would hide the space after the brand, so it is
    // replaced by one that changes nothing.
    expect(screen.getByText('SAMSUNG ', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText('SM-A515F')).toBeTruthy();
    fireEvent.click(screen.getByText('a1b2c3_tp5_57'));
    await vi.waitFor(() => expect(clipboard.text).toBe('a1b2c3'));
    expect(Toast.history).toEqual([]);
  });

  it.each([
    { supported: false, said: true },
    { supported: true, said: false },
  ])('with push supported $supported, says push is not configured: $said', async ({ supported, said }) => {
    overrideForTests({ pushMessaging: new MemoryPushMessaging([''], 'granted', supported) });
    open('{"code":200,"data":{}}');
    // The support check answers through a promise, and until then the screen shows no push row.
    // Without this flush the unsupported case would look too early.
    await act(() => flushQueuedWork());
    expect(screen.queryByText('Notificaciones push') !== null).toBe(said);
    expect(screen.queryByText('No configuradas en esta versión') !== null).toBe(said);
  });

  it('sends the device report as one json field and confirms it', async () => {
    const { sent } = open('{"code":200,"data":{"msg":"ok"}}');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(Toast.history).toEqual(['Información enviada correctamente']));
    expect(sent[0]?.url).toBe(`${BASE}mevrano/user/saveDataApp`);
    // The body is form-encoded with the report as JSON text in one field, so it is decoded twice
    // before comparing.
    const report = JSON.parse(new URLSearchParams(sent[0]?.body as string).get('json') ?? '') as unknown;
    expect(report).toMatchObject({
      device: { brand: 'SAMSUNG', model: 'SM-A515F', version_so: '13' },
      app: { uuid: 'a1b2c3', appVersion: '3.4.1' },
    });
  });

  it('shows a failed send, removes the layer and keeps the spinner two more seconds', async () => {
    // Must come before the click, so that the timer behind the settle delay is created on the fake
    // clock.
    vi.useFakeTimers();
    open('{"code":500,"data":{"msg":"Sin servicio"}}');
    fireEvent.click(sendButton());
    const layer = screen.getByTestId('device-info-sending');
    // The cover lies over the title bar and its back arrow; the send button's ring is in the primary colour.
    const appBar = document.querySelector('header')!;
    expect(Number(getComputedStyle(layer).zIndex)).toBeGreaterThan(Number(getComputedStyle(appBar).zIndex));
    // The test renders under MUI's default theme, whose primary colour is #1976d2.
    expect(getComputedStyle(sendButton().querySelector('.MuiCircularProgress-root')!).color).toBe(
      'rgb(25, 118, 210)',
    );
    // Advancing by zero lets the failed send run to its end without using up any of the settle
    // time: the toast is out and the cover gone, but the button is still busy.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Both leading spaces belong to the failure's own text, which the screen shows untrimmed.
    expect(Toast.history).toEqual(['  Sin servicio']);
    expect(screen.queryByTestId('device-info-sending')).toBeNull();
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(SEND_SETTLE_MS));
    expect(sendButton().getAttribute('aria-busy')).toBe('false');
  });

  it.each([
    { name: 'closed', leave: (navigator: NavigatorState) => navigator.pop() },
    {
      name: 'covered by another page',
      leave: (navigator: NavigatorState) => void navigator.push(pageRoute(() => <p>above</p>)),
    },
  ])('a send that ends after the screen was $name shows no toast', async ({ leave }) => {
    // The promise runs its executor at once, so release is assigned before anything uses it, which
    // the "!" tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { sent, navigator } = open('{"code":200,"data":{"msg":"ok"}}', gate);
    fireEvent.click(sendButton());
    // Leaving only after the request has gone out makes sure the answer arrives at a screen that
    // is already closed or covered.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    act(() => leave(navigator));
    await act(async () => release());
    // Gives a wrongly shown toast time to appear; without it the empty history would prove
    // nothing.
    await act(() => flushQueuedWork());
    expect(Toast.history).toEqual([]);
  });
});
