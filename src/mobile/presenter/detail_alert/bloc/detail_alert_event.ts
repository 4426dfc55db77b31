/*
 * Carries what the user does in the rule editor to its bloc, one small read-only message per
 * action, under one empty base class. Keys in the payloads are those of the maps in AddAlertState,
 * so an event names the entry it is about without holding it. InitAlertEvent and OnSaveAlertEvent
 * have no data and look alike to the type checker; only their class tells them apart at run time.
 */
import type { ArgbColor } from '../../../core/utils/hex_color';
import type { AccessorySetting } from '../../../domain/entities/accessory_setting';
import type { Sound } from '../../../domain/entities/sound';
import type { TimeOfDay } from '../models/hour_alert_model';

export abstract class AddAlertEvent {}

/** Loads the catalogues and the selected rule; also the error view's Retry. */
export class InitAlertEvent extends AddAlertEvent {}

export class OnSelectTypeAlertEvent extends AddAlertEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class OnChangeDescriptionEvent extends AddAlertEvent {
  constructor(readonly description: string) {
    super();
  }
}

/** A value of the server-defined form. */
export class OnChangeValueExtraFieldEvent extends AddAlertEvent {
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    super();
  }
}

export class OnChangeValueMessageCustomTitle extends AddAlertEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class OnChangeValueMessageCustomDescription extends AddAlertEvent {
  constructor(readonly text: string) {
    super();
  }
}

/**
 * `day` is the code, such as "Vi", not the label shown in the current language, so a selection
 * means the same in every language.
 */
export class OnSelectDayEvent extends AddAlertEvent {
  constructor(readonly day: string) {
    super();
  }
}

export class OnAddHourWithMinutesAlert extends AddAlertEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }
}

/**
 * `key` is the entry's present key. Keys are built from the time, so moving 06:00 to 07:30 arrives
 * with "06_00", while the new time's own key is "07_30".
 */
export class OnEditHourWithMinutesAlert extends AddAlertEvent {
  constructor(
    readonly key: string,
    readonly time: TimeOfDay,
  ) {
    super();
  }
}

export class OnDeleteHourWithMinutesAlert extends AddAlertEvent {
  constructor(readonly key: string) {
    super();
  }
}

/**
 * Both ends come together and no key is sent: a window is never half made, and its key, such as
 * "2", is given later.
 */
export class AddHourExtraAlert extends AddAlertEvent {
  constructor(
    readonly start: TimeOfDay,
    readonly end: TimeOfDay,
  ) {
    super();
  }
}

/** A new start (`bound` 1) or end (`bound` 2) of a time window. */
export class OnChangeValueHourExtraAlert extends AddAlertEvent {
  constructor(
    readonly key: string,
    readonly time: TimeOfDay,
    readonly bound: 1 | 2,
  ) {
    super();
  }
}

export class OnDeleteHourExtraAlert extends AddAlertEvent {
  constructor(readonly key: string) {
    super();
  }
}

/**
 * The type id is a number here, while the state's map and the delete event use text keys: 3 here,
 * "3" there.
 */
export class OnSaveSetttingAccessory extends AddAlertEvent {
  constructor(
    readonly accessoryTypeId: number,
    readonly setting: AccessorySetting,
  ) {
    super();
  }
}

export class OnDeleteSetttingAccessory extends AddAlertEvent {
  constructor(readonly key: string) {
    super();
  }
}

export class OnSelectSoundEvent extends AddAlertEvent {
  constructor(readonly sound: Sound) {
    super();
  }
}

export class OnChangedAlertWithSoundEvent extends AddAlertEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class OnChangeViewInScreenEvent extends AddAlertEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class OnChangeOnlyMyUserEvent extends AddAlertEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class OnSelectColorEvent extends AddAlertEvent {
  constructor(readonly color: ArgbColor) {
    super();
  }
}

export class OnSaveAlertEvent extends AddAlertEvent {}
