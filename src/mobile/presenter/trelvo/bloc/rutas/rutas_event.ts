/*
 * The requests RutasBloc answers, one class for each handler it registers. Each event lists its
 * arguments in props, which Equatable compares.
 */
import { Equatable } from '../../../../../platform/bloc';
import type { ViajesType } from '../../../../domain/entities/enums';

export abstract class RutasEvent extends Equatable {}

export class GetRutasEvent extends RutasEvent {
  override get props(): readonly unknown[] {
    return [];
  }
}

/** A change of the module's view: what is given and not empty (or not `none`) replaces the current value. */
export class UpdateScreenRutasViajes extends RutasEvent {
  readonly title: string | null;
  readonly type: ViajesType | null;
  readonly idRuta: string | null;

  /**
   * Whatever is left out becomes null, so the bloc has one "not given" value to test for beside
   * the empty string and none.
   */
  constructor({ title, type, idRuta }: { title?: string; type?: ViajesType; idRuta?: string } = {}) {
    super();
    this.title = title ?? null;
    this.type = type ?? null;
    this.idRuta = idRuta ?? null;
  }

  override get props(): readonly unknown[] {
    return [this.title, this.type, this.idRuta];
  }
}

/**
 * The route comes with the event and is not read from the view, so asking for a log does not
 * change the chosen route.
 */
export class GetLogAsignacionesEvent extends RutasEvent {
  constructor(readonly idRuta: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.idRuta];
  }
}

export class GetAsignacionesAutomaticasEvent extends RutasEvent {
  constructor(readonly idRuta: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.idRuta];
  }
}
