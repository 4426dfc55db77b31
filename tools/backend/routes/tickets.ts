/*
 * Serves the support tickets of each account: the list, the new-ticket form, one ticket with its
 * replies, a reply, and the creation of a ticket. An account's tickets start as three demo tickets
 * dated back from the backend's clock, and the handlers then change that list in place, so later
 * requests see the added replies and tickets. Every account route checks the session before
 * anything else and wraps its success in the same envelope. With test hooks on, one more route
 * shows the stored tickets of all accounts as they are.
 */
import type { DemoUser } from '../accounts.ts';
import { perAccount } from '../account_store.ts';
import { fail, ok } from '../envelope.ts';
import { bodyField, raw, type ParsedRequest, type Router, type UploadedFile } from '../router.ts';
import { formatServiceTime } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';
import { PHOTO_PATH } from './media_files.ts';

/** Where new tickets are sent; the upload path of the whole service. */
export const TICKET_CREATE_PATH = 'mevrano/tickets/generarNuevoTicket';

interface Reply {
  nombre: string;
  fecha: string;
  hora: string;
  descripcion: string;
}

export interface StoredTicket {
  idticket: string;
  nombre: string;
  fecha: string;
  hora: string;
  descripcion: string;
  nombreusuario: string;
  nombreclasificacion: string;
  nombretipo: string;
  estadoticket: string;
  /**
   * Oldest first: the demo replies are written in that order and new ones are pushed at the end.
   */
  respuestas: Reply[];
  /** The text fields and files a created ticket arrived with. */
  received?: { fields: Record<string, string>; files: UploadedFile[] };
}

const SUPPORT = 'Soporte Ortivane';

/**
 * Replaces in a single pass, so the ampersand of an entity it has just written is not escaped
 * again: "<" becomes "&lt;", not "&amp;lt;".
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A typed reply as the service stores it: HTML text, its line breaks as <br>. */
export function replyHtml(text: string): string {
  // Escaping has to come first, or the added <br> would itself turn into visible text. "a<b", a
  // line break and "c" give "a&lt;b<br>c".
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}

/**
 * Splits the service's date and time text at its space. The empty defaults only satisfy the type
 * when a part is absent.
 */
function dateAndTime(ms: number): { fecha: string; hora: string } {
  const [fecha = '', hora = ''] = formatServiceTime(ms).split(' ');
  return { fecha, hora };
}

/**
 * The dates are counted back in whole days of 86,400,000 ms from nowMs, so the tickets look recent
 * whatever the clock says: at(6) opens the first one and at(5) answers it a day later.
 */
function demoTickets(user: DemoUser, nowMs: number): StoredTicket[] {
  const at = (days: number) => dateAndTime(nowMs - days * 86_400_000);
  // Pictures on this server, by path: the app fetches them from wherever it reached the server.
  const picture = (n: number) => `/${PHOTO_PATH}?n=${n}`;
  // Spread first into each ticket, so a ticket that names its own classification or type overrides
  // these values.
  const base = {
    nombreusuario: user.name,
    nombreclasificacion: 'Plataforma',
    nombretipo: 'Consulta',
  };
  // The ids run 9, 10, 11 and so cross from one digit to two, where sorting as text and sorting as
  // numbers differ.
  return [
    {
      ...base,
      idticket: '9',
      nombre: 'El activo no reporta',
      ...at(6),
      descripcion:
        'Equipo : Camión 3<br>Desde : 2026-12-01<br>Hasta : 2026-12-02<br>No reporta desde ayer<br>',
      estadoticket: 'Cerrado',
      respuestas: [{ nombre: SUPPORT, ...at(5), descripcion: 'El equipo volvió a reportar.<br>Saludos' }],
    },
    {
      ...base,
      idticket: '10',
      nombre: 'Error en el reporte de combustible',
      ...at(3),
      descripcion: `<p>El reporte marca <b>0 %</b> de combustible.</p><img src="${picture(3)}">`,
      nombreclasificacion: 'Sensores',
      nombretipo: 'Incidencia',
      estadoticket: 'Abierto',
      respuestas: [
        {
          nombre: SUPPORT,
          ...at(2),
          descripcion: `Revisamos el sensor; adjuntamos la lectura.<br><img src="${picture(4)}">`,
        },
        {
          nombre: 'Contratista externo',
          ...at(1),
          // Pasted from elsewhere: nothing of it may run or load outside an http(s) picture.
          descripcion:
            'Sigue igual &lt;b&gt;hoy&lt;/b&gt;<script>globalThis.__ticketScriptRan = true</script>' +
            '<img src="javascript:globalThis.__ticketScriptRan=true">' +
            '<img src="x" onerror="globalThis.__ticketScriptRan = true">',
        },
      ],
    },
    {
      ...base,
      idticket: '11',
      nombre: 'Alta de un usuario',
      ...at(0),
      descripcion: 'Necesitamos un usuario nuevo para el taller.',
      nombreclasificacion: 'Cuentas',
      nombretipo: 'Solicitud',
      estadoticket: 'En proceso',
      respuestas: [],
    },
  ];
}

/**
 * The demo dates come from the backend's clock at the moment an account's list is made, not from
 * each request.
 */
const tickets = perAccount<StoredTicket[]>((state, user) => demoTickets(user, state.clock.now()));

/** The new-ticket form: its fields as the service defines them. */
function ticketForm(state: BackendState, user: DemoUser, today: string) {
  const assets = fleetOf(state, user).assets.slice(0, 8);
  // Shared by the subject and the description. Of the two, the create route insists only on the
  // description and gives a blank subject a default.
  const required = [{ type: 'required', config: { errorText: 'Este campo es requerido' } }];
  return [
    { id: 'nombre', label: 'Asunto', type: 'text', items: [], defaultValue: '', validators: required },
    {
      id: 'activo',
      label: 'Activo',
      type: 'select',
      items: [{ label: 'Todos', value: 'Todos' }, ...assets.map((a) => ({ label: a.name, value: a.name }))],
      defaultValue: 'Todos',
    },
    { id: 'Desde', label: 'Desde', type: 'date', items: [], defaultValue: today },
    { id: 'Hasta', label: 'Hasta', type: 'date', items: [], defaultValue: today },
    {
      id: 'Descripcion',
      label: 'Descripción',
      type: 'text',
      items: [],
      defaultValue: '',
      validators: required,
    },
    { id: 'files', label: 'Adjuntos', type: 'file', items: [], defaultValue: [] },
  ];
}

/**
 * Leaves out the replies, which the detail route sends separately, and the received fields and
 * files, which only the test hook shows. Destructuring makes a new object, so the stored ticket
 * keeps both.
 */
function header(t: StoredTicket) {
  const { respuestas: _replies, received: _received, ...shown } = t;
  return shown;
}

/**
 * Used for successes only; refusals go out through fail without these outer fields.
 */
function envelope(info: Record<string, unknown>) {
  return ok({ nombre: 'Tickets', id: '1', mensaje: '', info });
}

export function registerTicketRoutes(router: Router, state: BackendState): void {
  const nowMs = () => state.clock.now();
  const signedIn = (req: ParsedRequest) => state.sessions.userForToken(req.token);
  const expired = () => fail('Sesión expirada', 401);
  const listOf = (user: DemoUser) => tickets(state, user);

  router.route('GET', 'mevrano/tickets/list', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    return envelope({ tickets: listOf(user).map(header) });
  });

  router.route('GET', 'mevrano/tickets/getform', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    return envelope({ formulario: ticketForm(state, user, dateAndTime(nowMs()).fecha) });
  });

  router.route('GET', 'mevrano/tickets/getTicketDetail', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    // Ids are compared as text, so "09" does not find ticket "9". The search stays within the
    // user's own list.
    const ticket = listOf(user).find((t) => t.idticket === req.query.idTicket);
    if (!ticket) return fail('Ticket no encontrado');
    return envelope({ encabezado: header(ticket), respuestas: ticket.respuestas });
  });

  router.route('PUT', 'mevrano/tickets/saveTicketDetail', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    const ticket = listOf(user).find((t) => t.idticket === bodyField(req, 'idTicket'));
    if (!ticket) return fail('Ticket no encontrado');
    const text = bodyField(req, 'mensaje') ?? '';
    // Text of spaces or line breaks alone counts as empty, but an accepted message is stored with
    // its outer spaces untrimmed.
    if (text.trim() === '') return fail('El mensaje es obligatorio');
    const reply = { nombre: user.name, ...dateAndTime(nowMs()), descripcion: replyHtml(text) };
    // Changes the stored ticket itself, so the next detail request includes the reply.
    ticket.respuestas.push(reply);
    // The answer carries the new reply without its author's name; that name goes into the header
    // as nombre_usuario instead.
    const { nombre: _author, ...detalleTicket } = reply;
    return envelope({ encabezado: { ...header(ticket), nombre_usuario: user.name }, detalleTicket });
  });

  router.route('POST', TICKET_CREATE_PATH, (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    // A request without a parsed body is treated as a form with no fields, and so ends in the
    // refusal for a missing description.
    const fields =
      typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, string>) : {};
    // The key is spelled with a capital, as the form's field id is; a lower-case "descripcion"
    // would count as missing.
    const description = fields.Descripcion ?? '';
    if (description.trim() === '') return fail('La descripción es obligatoria');
    const list = listOf(user);
    // One above the highest id, compared as numbers: 9, 10 and 11 give 12, whereas a text
    // comparison would pick "9" as the highest. The 0 makes the first id 1 when the list is empty.
    const id = String(Math.max(0, ...list.map((t) => Number(t.idticket))) + 1);
    // Stores the description as sent, next to a copy of all the fields, so a test can compare what
    // arrived with what was kept. Only the four named properties of each file are copied.
    list.push({
      idticket: id,
      nombre: (fields.nombre ?? '').trim() === '' ? 'Ticket nuevo' : (fields.nombre ?? ''),
      ...dateAndTime(nowMs()),
      descripcion: description,
      nombreusuario: user.name,
      nombreclasificacion: 'Plataforma',
      nombretipo: 'Consulta',
      estadoticket: 'Abierto',
      respuestas: [],
      received: {
        fields: { ...fields },
        files: req.files.map(({ field, filename, contentType, size }) => ({
          field,
          filename,
          contentType,
          size,
        })),
      },
    });
    return envelope({ mensaje: `Ticket ${id} creado correctamente` });
  });

  // The route asks for no session and shows every account's tickets, so it exists only when the
  // backend was created with test hooks. It answers plain JSON keyed by account, outside the usual
  // envelope.
  if (state.options.testHooks) {
    router.route('GET', '__test/tickets', () =>
      raw(
        200,
        { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
        JSON.stringify(Object.fromEntries(tickets.all(state))),
      ),
    );
  }
}
