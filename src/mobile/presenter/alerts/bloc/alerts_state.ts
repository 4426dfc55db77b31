import { defineState } from '../../../../platform/bloc';
import type { Alert } from '../../../domain/entities/alert';
import { ScreenStatus } from '../../../domain/entities/enums';

export const SEARCH_BAR_CLOSED_WIDTH = 58;

export class AlertsState extends defineState({
  screenStatus: ScreenStatus.initial,
  alertsSearch: [] as readonly Alert[],
  isExpandedSearchBar: false,
  widthSearchBar: SEARCH_BAR_CLOSED_WIDTH,
  isSearch: false,
  viewTitle: true,
  message: '',
  /** Rules whose card was swiped away while their delete is under way or done. */
  removedIds: [] as readonly string[],
}) {}

/** A short message for the user. */
export class AlertsToastEffect {
  constructor(readonly text: string) {}
}
