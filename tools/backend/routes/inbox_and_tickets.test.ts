// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { imeiFor } from '../seed.ts';
import { startTestBackend } from './test_backend.ts';

/**
 * One backend serves all the tests below, so anything a test writes stays until the reset in
 * `beforeEach`.
 */
const { call } = startTestBackend();

async function signIn(nick = 'demo'): Promise<string> {
  const body = new URLSearchParams({ nick, password: 'demo1234' });
  return (await call('/mevrano/login', { method: 'POST', body })).data.token as string;
}

/**
 * The flag chooses between a 'Bearer' header and the bare token. The inbox list is asked for with
 * the first form, the other calls here use the second.
 */
const get = (path: string, token: string, bearer = false) =>
  call(path, { headers: { Authorization: bearer ? `Bearer ${token}` : token } });
const put = (path: string, token: string, body: unknown) =>
  call(path, {
    method: 'PUT',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

interface Row {
  id: string;
  /**
   * Left as unknown because the value changes type: an unread row holds the number 0, a row marked
   * as read the string '1'.
   */
  leido: unknown;
  fecha_hora_creado: string;
}
const inbox = async (token: string) =>
  (await get('/mevrano/notification/getNotifications', token, true)).data;

// The tests mark notifications as read, save replies and create a ticket, and they expect fixed
// ticket numbers, so each has to start from the same data.
beforeEach(async () => {
  await call('/__test/reset', { method: 'POST' });
});

describe('notifications', () => {
  it('lists read and unread rows with UTC times, counts the unread, and keeps a read mark per account', async () => {
    const demo = await signIn();
    const first = await inbox(demo);
    const rows = first.notifications as Row[];
    // Also keeps the next check meaningful, since `every` is true for an empty list.
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.every((r) => r.fecha_hora_creado.endsWith('Z'))).toBe(true);
    const unread = rows.filter((r) => r.leido === 0);
    // The total is a string and counts the unread rows, not all rows.
    expect(first.total).toBe(String(unread.length));

    expect((await put(`/mevrano/notification/readNotification?id=${unread[0]!.id}`, demo, {})).code).toBe(
      200,
    );
    const after = (await inbox(demo)).notifications as Row[];
    expect(after.find((r) => r.id === unread[0]!.id)?.leido).toBe('1');
    // Another account's inbox is its own.
    const other = (await inbox(await signIn('demovacio'))).notifications as Row[];
    // Compared with the first account's count from before its mark. If marks were shared between
    // accounts, this would be one lower.
    expect(other.filter((r) => r.leido === 0)).toHaveLength(unread.length);
    expect((await put('/mevrano/notification/readNotification?id=nope', demo, {})).code).not.toBe(200);
  });

  it('answers each detail with its rows, place and media; an expired one without rows', async () => {
    const demo = await signIn();
    const rows = (await inbox(demo)).notifications as Row[];
    const details = await Promise.all(
      rows.map(async (r) => {
        const answer = await get(`/mevrano/notification/getDetail?id=${r.id}&imei=`, demo);
        return answer.data.notification as { info: object; mm: { type: string; url: string }[]; lat: string };
      }),
    );
    const types = new Set(details.flatMap((d) => d.mm.map((m) => m.type)));
    // Equal sets mean that each of the four types occurs at least once and that no fifth one does.
    expect(types).toEqual(new Set(['image', 'video', 'audio', 'document']));
    expect(details.some((d) => Object.keys(d.info).length === 0)).toBe(true);
    // Requires rows as well as no media, so the expired notification checked above can't satisfy
    // this one too.
    expect(details.some((d) => d.mm.length === 0 && Object.keys(d.info).length > 0)).toBe(true);
    // Videos are left out of the download check. The other files must have more than 40 bytes, so
    // an empty body with status 200 still fails.
    for (const media of details.flatMap((d) => d.mm).filter((m) => m.type !== 'video')) {
      const file = await fetch(media.url);
      expect(file.status).toBe(200);
      expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(40);
    }
  });

  it('answers the detail of a dated list row with the fields the detail page reads', async () => {
    const demo = await signIn();
    const imei = imeiFor(0);
    const today = '2026-12-21';
    const list = (await get(`/mevrano/event/getAll?imei=${imei}&from=${today}&to=${today}`, demo)).data
      .listdata as { id: string }[];
    // Takes the second event, so the day must hold at least two; with fewer, reading the id would
    // throw.
    const detail = (await get(`/mevrano/event/getDetail?id=${list[1]!.id}&imei=${imei}`, demo)).data;
    expect(detail).toMatchObject({ vehiculo_id: expect.any(String), id_datogps: expect.any(String) });
    expect(Object.keys(detail.info as object).length).toBeGreaterThan(0);
  });
});

describe('photo history', () => {
  it('gives four photos a day for a known asset, none for an unknown one, and refuses bad dates', async () => {
    const demo = await signIn();
    // Asset 3001 is the known one unless a test passes another. The whole envelope is returned
    // because the last case looks at its code.
    const photos = (from: string, to: string, idvehicle = '3001') =>
      get(
        `/mevrano/multimedia/historialphotos?${new URLSearchParams({ idvehicle, from, to }).toString()}`,
        demo,
      );
    const day = await photos('2026-12-21 00:00:00.000', '2026-12-21 23:59:59.000');
    const cameras = (day.data.info as { cameras: { url: string; imagen: string }[] }).cameras;
    expect(cameras).toHaveLength(4);
    expect((await fetch(cameras[0]!.url)).headers.get('content-type')).toBe('image/png');
    const week = await photos('2026-12-15 00:00:00.000', '2026-12-21 23:59:59.000');
    // The 15th to the 21st, both included, is seven days, and 7 × 4 photos is 28.
    expect((week.data.info as { cameras: unknown[] }).cameras).toHaveLength(28);
    const unknown = await photos('2026-12-21 00:00:00.000', '2026-12-21 23:59:59.000', '1');
    // An unknown asset gives a successful answer with an empty list, whereas unreadable dates are
    // refused.
    expect((unknown.data.info as { cameras: unknown[] }).cameras).toEqual([]);
    expect((await photos('ayer', 'hoy')).code).not.toBe(200);
  });
});

describe('tickets', () => {
  it('lists tickets, answers a detail, saves a reply and creates a ticket with its attachments', async () => {
    const demo = await signIn();
    const list = (await get('/mevrano/tickets/list', demo)).data.info as { tickets: { idticket: string }[] };
    expect(list.tickets.map((t) => t.idticket)).toEqual(['9', '10', '11']);
    const detail = (await get('/mevrano/tickets/getTicketDetail?idTicket=10', demo)).data.info as {
      encabezado: object;
      respuestas: unknown[];
    };
    expect(detail.respuestas).toHaveLength(2);

    const saved = await put('/mevrano/tickets/saveTicketDetail', demo, {
      idTicket: '10',
      mensaje: ' a <b>\nb ',
    });
    // The angle brackets are escaped while the line break becomes a real tag, so escaping has to
    // come first or the tag would be escaped too. The outer spaces are kept.
    expect((saved.data.info as { detalleTicket: { descripcion: string } }).detalleTicket.descripcion).toBe(
      ' a &lt;b&gt;<br>b ',
    );
    // A reply of spaces alone is refused, even though the outer spaces of a real reply are stored.
    expect(
      (await put('/mevrano/tickets/saveTicketDetail', demo, { idTicket: '10', mensaje: '  ' })).code,
    ).not.toBe(200);

    const form = new FormData();
    form.append('nombre', 'Sin señal');
    form.append('Descripcion', 'Equipo : Todos<br>');
    form.append('file0', new Blob(['abc']), 'foto.jpg');
    const created = await call('/mevrano/tickets/generarNuevoTicket', {
      method: 'POST',
      headers: { Authorization: demo },
      body: form,
    });
    // The seeded tickets end at 11, so the new one takes 12.
    expect((created.data.info as { mensaje: string }).mensaje).toBe('Ticket 12 creado correctamente');
    // This hook answers with plain lists under keys instead of the usual envelope, so the lists
    // are flattened before the search.
    const stored: unknown = await call('/__test/tickets');
    const tickets = Object.values(
      stored as Record<string, { idticket: string; received?: unknown }[]>,
    ).flat();
    // The size is the three bytes of 'abc'. `toMatchObject` tolerates further form fields, but the
    // files array must have exactly one entry.
    expect(tickets.find((t) => t.idticket === '12')?.received).toMatchObject({
      fields: { nombre: 'Sin señal' },
      files: [{ field: 'file0', filename: 'foto.jpg', size: 3 }],
    });
  });
});
