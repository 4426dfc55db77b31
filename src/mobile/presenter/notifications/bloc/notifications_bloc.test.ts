/*
 * Drives the inbox bloc against a test backend: a test sets the answers for LIST or READ, adds an
 * event, waits for the pending work and then looks at the states, the toasts or the requests made
 * to each endpoint. The environment is built anew before each test, so answers and request counts
 * do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenStatus } from '../../../domain/entities/enums';
import { PreviewNotificationModel } from '../models/preview_notification_model';
import { inboxTestBackend, LIST, notificationJson, READ } from '../notifications_test_backend';
import { GetNotificationsEvent, ReadNotificationEvent } from './notifications_event';
import type { NotificationsState } from './notifications_state';

let env: ReturnType<typeof inboxTestBackend>;
beforeEach(() => {
  env = inboxTestBackend();
});

/**
 * Call it before adding an event, or the loading state may already have passed. The state held at
 * that moment is not recorded, just the changes after it.
 */
function record(bloc: ReturnType<typeof env.bloc>) {
  const states: NotificationsState[] = [];
  const toasts: string[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => toasts.push(e.text));
  return { states, toasts };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the handler time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const row = (fields: Record<string, unknown>) => PreviewNotificationModel.fromJson(notificationJson(fields));

describe('NotificationsBloc', () => {
  it.each([
    [[notificationJson()], ScreenStatus.success, 1],
    [[], ScreenStatus.empty, 0],
  ])('loads through loading to its result', async (rows, status, count) => {
    env.backend.ok(LIST, { notifications: rows, total: rows.length });
    const bloc = env.bloc();
    const { states } = record(bloc);
    bloc.add(new GetNotificationsEvent());
    await settle();
    expect(states.map((s) => s.screenStatus)).toEqual([ScreenStatus.loading, status]);
    expect(bloc.state.notifications).toHaveLength(count);
  });

  it('ends a failed load in the error status with the failure, not in loading', async () => {
    env.backend.answer(LIST, { status: 503, body: 'busy' });
    const bloc = env.bloc();
    bloc.add(new GetNotificationsEvent());
    await settle();
    expect(bloc.state.screenStatus).toBe(ScreenStatus.error);
    expect(bloc.state.message).toContain('503');
  });

  it('sends no read request for a read row, one for any other, and reloads only when asked', async () => {
    env.backend.ok(READ, {}).ok(LIST, { notifications: [notificationJson({ leido: 1 })], total: 0 });
    const bloc = env.bloc();
    // The text '1' is read as the number 1, so the handler returns before any request, although a
    // reload was asked for.
    bloc.add(new ReadNotificationEvent(row({ leido: '1' }), true));
    await settle();
    expect(env.backend.to(READ)).toHaveLength(0);

    // 2 is neither read nor unread, so the mark is sent; without reload the handler stops there.
    bloc.add(new ReadNotificationEvent(row({ id: '7', leido: 2 }), false));
    await settle();
    expect(env.backend.to(READ)).toHaveLength(1);
    expect(env.backend.to(LIST)).toHaveLength(0);

    bloc.add(new ReadNotificationEvent(row({ id: '8', leido: 0 }), true));
    await settle();
    expect(env.backend.to(LIST)).toHaveLength(1);
    // Replaced without passing through loading.
    expect(bloc.state.screenStatus).toBe(ScreenStatus.initial);
    expect(bloc.state.notifications[0]?.leido).toBe(1);
  });

  it('shows a failed mark as a toast and keeps the list', async () => {
    env.backend.answer(READ, { status: 500, body: 'x' });
    const bloc = env.bloc();
    const { states, toasts } = record(bloc);
    bloc.add(new ReadNotificationEvent(row({}), true));
    await settle();
    // The failed mark jumps to the catch, so the reload is not reached and the failure leaves as
    // an effect, with no state emitted.
    expect(states).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain('500');
  });
});
