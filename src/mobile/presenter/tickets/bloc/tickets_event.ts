export abstract class TicketsEvent {}

export class LoadTicketsEvent extends TicketsEvent {}

export class LoadFormTicketsEvent extends TicketsEvent {}

export class LoadDetalleTicketEvent extends TicketsEvent {
  constructor(readonly idTicket: string) {
    super();
  }
}

/** A reply to a ticket, sent exactly as typed. */
export class SaveDetalleTicketEvent extends TicketsEvent {
  constructor(
    readonly idTicket: string,
    readonly mensaje: string,
  ) {
    super();
  }
}

/** The new-ticket form's values, by field id. */
export class CreateTicketEvent extends TicketsEvent {
  constructor(readonly values: ReadonlyMap<string, unknown>) {
    super();
  }
}
