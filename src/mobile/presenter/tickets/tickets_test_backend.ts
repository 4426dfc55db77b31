/*
 * Gives the tickets' tests a working environment without a server. The factory at the end installs
 * the replaced services, then returns one scripted backend together with a maker of blocs that
 * talk to it; the other exports supply the paths and answer bodies to script it with.
 */
import { MemoryPreferences } from '../../../platform/preferences';
import { overrideForTests } from '../../../platform/services';
import { setTestLanguage } from '../../core/localizations/test_language';
import type { ApiTokenSource } from '../../domain/entities/api_token_source';
import { FakeSessionBackend } from '../../../test_support/fake_session_backend';
import { TicketsBloc } from './bloc/tickets_bloc';
import { TicketsUseCase } from './use_case/tickets_usecase';

/**
 * Used both to script an answer and to look up the requests recorded for it.
 */
export const PATHS = {
  list: 'mevrano/tickets/list',
  form: 'mevrano/tickets/getform',
  detail: 'mevrano/tickets/getTicketDetail',
  save: 'mevrano/tickets/saveTicketDetail',
  create: 'mevrano/tickets/generarNuevoTicket',
};
const tokens: ApiTokenSource = { getAPIToken: async () => 'tok' };

/**
 * `fields` is spread last, so `ticketRow({ idticket: '10' })` replaces the '9' and keeps the other
 * values.
 */
export function ticketRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idticket: '9',
    nombre: 'No reporta',
    fecha: '2026-12-20',
    hora: '10:00:00',
    descripcion: 'Hola<br>mundo',
    nombreusuario: 'Usuario Demo',
    nombreclasificacion: 'Plataforma',
    nombretipo: 'Consulta',
    estadoticket: 'Abierto',
    ...fields,
  };
}

/** The envelope of every ticket answer around its `info`. */
export const info = (value: Record<string, unknown>) => ({ nombre: '', id: '1', mensaje: '', info: value });

/** A fresh process for the tickets' tests: memory preferences, Spanish texts and a scripted backend. */
export function ticketsTestBackend() {
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  setTestLanguage();
  const backend = new FakeSessionBackend();
  // A test may pass its own clock as `now`.
  const bloc = (now?: () => number) =>
    new TicketsBloc({ createUseCase: () => new TicketsUseCase(tokens, backend.api()), now });
  return { backend, bloc };
}
