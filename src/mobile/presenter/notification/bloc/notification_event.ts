import type { ListEvent } from '../../list/bloc/list_event';

export abstract class NotificationEvent {}

/** The page's values; sent first, on start and on every retry. */
export class LoadParamNotificationEvent extends NotificationEvent {
  constructor(
    readonly title: string,
    readonly id: number,
    readonly evt: ListEvent | null,
  ) {
    super();
  }
}

export class LoadNotificationEvent extends NotificationEvent {
  constructor(
    readonly id: number,
    readonly evt: ListEvent | null,
  ) {
    super();
  }
}

/** The detail map is up: place the pin there. */
export class OnCreatedMap extends NotificationEvent {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly devicePixelRatio: number,
  ) {
    super();
  }
}
