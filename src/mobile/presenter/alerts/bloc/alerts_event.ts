export abstract class AlertsEvent {}

export class OnLoadAlertsEvent extends AlertsEvent {}

/** Deletes a rule; `removeCard` when its card was swiped away and waits for the answer hidden. */
export class OnDeleteAlert extends AlertsEvent {
  constructor(
    readonly id: string,
    readonly removeCard = false,
  ) {
    super();
  }
}

export class OnSearchEvent extends AlertsEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class OnClearEvent extends AlertsEvent {}

export class OnExpandedSearchBarEvent extends AlertsEvent {
  constructor(
    readonly open: boolean,
    readonly width: number,
  ) {
    super();
  }
}

export class OnChangedViewTitleEvent extends AlertsEvent {
  constructor(readonly flag: boolean) {
    super();
  }
}
