/*
 * Checks how a notification's data becomes a report for the assistant. The static methods decide
 * whether the data is a report and which text it carries; handle then leaves the text with the
 * shared report holder, opens "/Sylvara" if needed, and asks the registered injector after a
 * frame. The navigator key and the report holder are shared between router instances, so the cases
 * look at those and not at the router.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, pageRoute } from '../../../platform/navigation';
import { services } from '../../../platform/services';
import { afterNextFrame } from '../../../platform/ticker/after_next_frame';
import { navigatorKey } from '../../core/routes/global_keys';
import { AssistantNotificationRouter as Router } from './assistant_notification_router';

/**
 * The router is given no navigator: it finds the one stored under the global key, which is why the
 * helper assigns it there.
 */
function rootNavigator(top = '/MapInit') {
  const nav = new NavigatorState({ onGenerateRoute: (s) => pageRoute(() => null, s), initialRoute: top });
  navigatorKey.currentState = nav;
  return nav;
}

let router: Router;
/**
 * A function, so each use looks the holder up in the current services instead of keeping an old
 * one.
 */
const reports = () => services().assistantReports;

beforeEach(() => {
  router = new Router();
});

/** After the next frame, and after what the router left for it. */
const frame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

// Let injections scheduled by one test run before the next one starts.
afterEach(frame);

describe('AssistantNotificationRouter', () => {
  // The kind is matched trimmed and without regard to case. NotificationType counts when source is
  // null or absent, but a different source wins over it. The second row is a report without text,
  // so it cannot be handled.
  it.each([
    [{ source: ' REPORTE_IA ', body: 'Informe' }, true, true],
    [{ NotificationType: 'reporte_ia' }, true, false],
    [{ source: null, NotificationType: 'reporte_ia', Message: 'x' }, true, true],
    [{ source: 'otro', NotificationType: 'reporte_ia', body: 'x' }, false, false],
    [{ source: 'reporte ia', body: 'x' }, false, false],
    [{}, false, false],
  ])('%j: report %s, can handle %s', (data, isReport, canHandle) => {
    expect(Router.isReporteIa(data)).toBe(isReport);
    expect(Router.canHandle(data)).toBe(canHandle);
  });

  // A blank body is passed over for the next key, and "Message" comes before "message". A text in
  // the data beats the fallback, a number is turned into text, and the result is trimmed.
  it.each([
    [{ body: ' ', Message: 'uno', message: 'dos' }, null, 'uno'],
    [{ description: ' cuatro ' }, 'cuerpo', 'cuatro'],
    [{}, ' cuerpo ', 'cuerpo'],
    [{ body: 12 }, null, '12'],
  ])('reads the text of %j', (data, fallback, expected) => {
    expect(Router.readMessage(data, fallback)).toBe(expected);
  });

  it('opens the assistant once; a second report replaces the pending one', async () => {
    const nav = rootNavigator();
    await router.handle({ source: 'reporte_ia', body: 'primero' });
    // "/Sylvara" is already on top, so no second page is pushed. The holder has room for one
    // report: 'segundo' overwrites 'primero', and taking it empties the slot.
    await router.handle({ source: 'reporte_ia', body: 'segundo' });
    expect(nav.routes.map((r) => r.name)).toEqual(['/MapInit', '/Sylvara']);
    expect(reports().take()).toBe('segundo');
    expect(reports().take()).toBeNull();
  });

  it('drops reports without a navigator or without text, and calls the injector after a frame', async () => {
    await router.handle({ source: 'reporte_ia', body: 'sin navegador' });
    expect(reports().pendingReportMessage).toBeNull();
    rootNavigator('/Sylvara');
    await router.handle({ source: 'reporte_ia' });
    expect(reports().pendingReportMessage).toBeNull();
    let injected = 0;
    // The injector here counts calls without taking the report, so the text can still be read as
    // pending afterwards.
    const unregister = reports().registerInjector(() => injected++);
    await router.handle({ source: 'reporte_ia' }, ' del aviso ');
    // Already on the assistant: nothing is pushed, and the screen is asked once the frame is drawn.
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    expect(injected).toBe(0);
    await frame();
    expect(injected).toBe(1);
    expect(reports().pendingReportMessage).toBe('del aviso');
    unregister();
    // Once unregistered, the injector is no longer called: the count stays at 1.
    reports().inject();
    expect(injected).toBe(1);
  });
});
