/*
 * Runs the ticket requests and publishes their outcome as states and one-time effects. List, form,
 * detail and reply events share one request routine, while creation first checks the form, builds
 * the description and splits off the attachments. Each state carries the open ticket's
 * conversation in `held`, so a handler must pass it on or replace it deliberately. Failures from
 * any of these requests end in the same error state plus a toast.
 */
import { Bloc, type Emitter } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { tr } from '../../../core/localizations/translation';
import type { LocalFile, UploadFile } from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { isJsonMap, textForm } from '../../../domain/entities/json_read';
import type { GenericModel } from '../../../domain/models/generic_model';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { FormController } from '../../../ui/widgets/form_scope';
import { withReplies, withSavedReply } from '../model/ticket_conversation';
import type { TicketsModel } from '../model/tickets_model';
import { TicketsUseCase } from '../use_case/tickets_usecase';
import {
  CreateTicketEvent,
  LoadDetalleTicketEvent,
  LoadFormTicketsEvent,
  LoadTicketsEvent,
  SaveDetalleTicketEvent,
  type TicketsEvent,
} from './tickets_event';
import {
  NOTHING_HELD_TICKETS,
  TicketsAuthLoadingFinished,
  TicketsCreateSuccessState,
  TicketsErrorState,
  TicketsGetDetalleSuccessState,
  TicketsInitialState,
  TicketsListSuccessState,
  TicketsLoadingState,
  TicketsSaveDetalleSuccessState,
  TicketsSuccessState,
  TicketsToastEffect,
  type TicketsEffect,
  type TicketsHeld,
  type TicketsState,
} from './tickets_state';

/** The field under which the form reports its attachments. */
export const FILES_FIELD = 'files';
/** The fields the ticket's description is made of. */
export const DESCRIPTION_FIELDS = ['Descripcion', 'Desde', 'Hasta', 'activo'] as const;

/**
 * The replacement is a single pass, so the `&` of an inserted entity is not escaped again: 'a &
 * <b' becomes 'a &amp; &lt;b'.
 */
const HTML_TEXT: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const asHtmlText = (text: string) => text.replace(/[&<>]/g, (c) => HTML_TEXT[c] ?? c);

/**
 * Judges by shape, since form values arrive as unknown; `read` is not called here.
 */
function isLocalFile(value: unknown): value is LocalFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LocalFile).path === 'string' &&
    typeof (value as LocalFile).read === 'function'
  );
}

/** The form's values as the creation sends them: text fields in order, and the attached files. */
export function ticketParts(values: ReadonlyMap<string, unknown>): {
  fields: Map<string, string>;
  files: UploadFile[];
} {
  const fields = new Map<string, string>();
  for (const [key, value] of values) {
    // The attachments would otherwise go out a second time as a text field.
    if (key !== FILES_FIELD) fields.set(key, textForm(value));
  }
  const attached = values.get(FILES_FIELD);
  // All or nothing: one entry that is not a file drops the whole list. The copy keeps the result
  // apart from the form's own array.
  const files = Array.isArray(attached) && attached.every(isLocalFile) ? [...attached] : [];
  return { fields, files };
}

/** What the failure shows after "Error: ". */
const failure = (error: unknown) => `Error: ${CommonUseCase.failureText(error)}`;

export interface TicketsBlocOptions {
  createUseCase?: () => TicketsUseCase;
  /** Milliseconds since the epoch, for the failures' times. */
  now?: () => number;
}

/** The support tickets of one visit of the ticket page, shared by the list, a ticket and the form. */
export class TicketsBloc extends Bloc<TicketsEvent, TicketsState, TicketsEffect> {
  /** The new-ticket form's fields check themselves through this; the form screen lends it to its form. */
  readonly formKey = new FormController();
  /**
   * The stamp of the latest failure. Stamps strictly rise, even if the clock stands still or goes
   * back: after 1000, another failure at 1000 gets 1001.
   */
  private lastFailureTime = 0;

  /** The description of a new ticket, each value as HTML text. */
  static transformIntoHTML(descripcion: string, desde: string, hasta: string, activo: string): string {
    // The values are escaped one by one, so the `<br>` separators remain the only markup in the
    // result.
    return (
      `Equipo : ${asHtmlText(activo)}<br>Desde : ${asHtmlText(desde)}<br>` +
      `Hasta : ${asHtmlText(hasta)}<br>${asHtmlText(descripcion)}<br>`
    );
  }

  constructor({
    createUseCase = () => new TicketsUseCase(DeviceInfo.instance),
    now = Date.now,
  }: TicketsBlocOptions = {}) {
    super(new TicketsInitialState());

    // The state stays until the next one and the toast is shown once; both carry the same text.
    const failed = (emit: Emitter<TicketsState, TicketsEffect>, error: unknown) => {
      // Every failure is its own state, even in the same millisecond as the last one.
      this.lastFailureTime = Math.max(Math.floor(now()), this.lastFailureTime + 1);
      const message = failure(error);
      emit(new TicketsErrorState({ ...this.carried(), message, time: this.lastFailureTime }));
      emit.effect(new TicketsToastEffect(message));
    };
    // The shared course of a request, with a new use case each time. Sending and building the
    // success state both lie inside the `try`, so an answer that `success` cannot digest also ends
    // as a failure.
    const request = async (
      emit: Emitter<TicketsState, TicketsEffect>,
      send: (useCase: TicketsUseCase) => Promise<GenericModel<TicketsModel>>,
      success: (model: GenericModel<TicketsModel>, held: { held: TicketsHeld }) => TicketsState,
    ) => {
      try {
        const model = await send(createUseCase());
        // Merged into the conversation as it is when the answer arrives.
        emit(success(model, this.carried()));
      } catch (error) {
        failed(emit, error);
      }
    };

    this.on(LoadTicketsEvent, async (_event, emit) => {
      // Loading the list leaves the conversation alone, as does the form load below.
      emit(new TicketsAuthLoadingFinished(this.carried()));
      await request(
        emit,
        (useCase) => useCase.listado(),
        (model, held) => new TicketsListSuccessState({ ...held, model }),
      );
    });
    this.on(LoadFormTicketsEvent, (_event, emit) =>
      request(
        emit,
        (useCase) => useCase.form(),
        (model, held) => new TicketsSuccessState({ ...held, model }),
      ),
    );
    this.on(LoadDetalleTicketEvent, async ({ idTicket }, emit) => {
      // A ticket opens on its first message alone.
      emit(new TicketsLoadingState({ held: NOTHING_HELD_TICKETS }));
      // The emptied state is already current here, so `held` starts without the previous ticket's
      // replies.
      await request(
        emit,
        (useCase) => useCase.detail(idTicket),
        (model, { held }) =>
          new TicketsGetDetalleSuccessState({
            held: { conversation: withReplies(held.conversation, model.data.info) },
            model,
          }),
      );
    });
    this.on(SaveDetalleTicketEvent, async ({ idTicket, mensaje }, emit) => {
      // Unlike opening a ticket, sending a reply keeps the conversation in the loading state, and
      // the answer is then merged into it.
      emit(new TicketsLoadingState(this.carried()));
      await request(
        emit,
        (useCase) => useCase.saveDetail(idTicket, mensaje),
        (model, { held }) =>
          new TicketsSaveDetalleSuccessState({
            held: { conversation: withSavedReply(held.conversation, model.data.info) },
            model,
          }),
      );
    });

    this.on(CreateTicketEvent, async ({ values }, emit) => {
      const useCase = createUseCase();
      // Without an attached form, or with a field in error, creation ends silently: no request,
      // state or toast. `attached` comes first, so `validate` is not called without a form.
      if (!this.formKey.attached || !this.formKey.validate()) return;
      const { fields, files } = ticketParts(values);
      // The names follow the order of `DESCRIPTION_FIELDS`. Reordering that constant would swap
      // the values here without a type error.
      const [descripcion, desde, hasta, activo] = DESCRIPTION_FIELDS.map((id) => fields.get(id));
      // Stops on absent fields only; an empty text passes, because whether a field may be empty is
      // left to the form's own check.
      if (descripcion === undefined || desde === undefined || hasta === undefined || activo === undefined) {
        debugLog('Ticket not sent: the form lacks a description field');
        emit.effect(new TicketsToastEffect(tr('completedFields')));
        return;
      }
      // Overwrites the typed text under the same key, so the field keeps its place in the order
      // sent.
      fields.set('Descripcion', TicketsBloc.transformIntoHTML(descripcion, desde, hasta, activo));
      try {
        const model = await useCase.create(Object.fromEntries(fields), files);
        // The same object goes out twice: as the state that remains and as the effect that
        // listeners receive once per created ticket.
        const created = new TicketsCreateSuccessState({ ...this.carried(), model });
        emit(created);
        emit.effect(created);
        // The answer's `info` need not be an object. Without a non-empty `mensaje` the ticket
        // still counts as created, just without a toast.
        const message = isJsonMap(model.data.info) ? model.data.info.mensaje : undefined;
        if (typeof message === 'string' && message !== '') emit.effect(new TicketsToastEffect(message));
      } catch (error) {
        failed(emit, error);
      }
    });
  }

  /** The conversation of the current state. */
  private carried(): { held: TicketsHeld } {
    // Read at the time of the call, so calling it after an `await` picks up changes made in the
    // meantime. The object is passed on, not copied.
    return { held: this.state.held };
  }
}
