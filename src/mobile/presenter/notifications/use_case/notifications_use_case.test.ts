/*
 * Runs the use case against the scripted backend and checks what it leaves behind: the stored
 * count and the badge, the rejection of malformed answers, and the exact form of the read request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inboxTestBackend, LIST, notificationJson, READ, TOKEN } from '../notifications_test_backend';

let env: ReturnType<typeof inboxTestBackend>;
beforeEach(() => {
  env = inboxTestBackend();
});

describe('NotificationsUseCase', () => {
  // A total that cannot be read, such as 'siete' or a missing one, counts as 0 and does not fail
  // the load: the row still arrives in each case.
  it.each([
    ['7', 7],
    [4, 4],
    [undefined, 0],
    ['siete', 0],
  ])('with total %j stores and shows the count %i', async (total, count) => {
    env.backend.ok(LIST, { notifications: [notificationJson()], total });
    const answer = await env.useCase().getAllNotifications();
    expect(answer.notifications.map((n) => n.nombre)).toEqual(['Exceso de velocidad']);
    expect(env.preferences.getInt('totalNotifications')).toBe(count);
    expect(env.badge.count).toBe(count);
    expect(env.backend.to(LIST)[0]?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ['a list that is no list', { notifications: {}, total: 1 }],
    ['a row with a number for a text', { notifications: [notificationJson({ mensaje: 3 })], total: 1 }],
  ])('fails the whole load for %s', async (_name, data) => {
    env.backend.ok(LIST, data);
    await expect(env.useCase().getAllNotifications()).rejects.toThrow();
  });

  it('marks a row read with an empty JSON body and its id encoded, so the id cannot add to the query', async () => {
    env.backend.ok(READ, {});
    await env.useCase().readNotification('5&leido=0');
    const request = env.backend.to(READ)[0]!;
    expect(request.method).toBe('PUT');
    expect(new URL(request.url).search).toBe('?id=5%26leido%3D0');
    expect(request.body).toBe('{}');
    // The read request carries the bare token, unlike the list request, whose header has the
    // `Bearer` prefix.
    expect(request.headers.Authorization).toBe(TOKEN);
  });
});
