import { DropDownItem } from '../../../domain/entities/drop_down_item';
import { isJsonMap, textForm } from '../../../domain/entities/json_read';

/** The engine-stop action whose shipping ways come with the action. */
export const STOP_ACTION_WITH_OPTIONS = '9';
export const GPRS = 'GPRS';

export function isStopActionWithOptions(accionId: string): boolean {
  return accionId === STOP_ACTION_WITH_OPTIONS;
}

/** The option's text form, the empty text when it is absent. */
function optionText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * The shipping ways offered: for action "9", one per object of the `options` JSON list that has a label
 * and a value (none for an empty text, text that is no JSON, or anything but a list); "GPRS" alone
 * for every other action.
 */
export function getShippingOptions(accionId: string, options: string): DropDownItem<string>[] {
  if (!isStopActionWithOptions(accionId)) return [new DropDownItem(GPRS, GPRS)];
  if (options === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(options);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .filter(isJsonMap)
    .map((o) => new DropDownItem(optionText(o.label), optionText(o.value)))
    .filter((item) => item.label !== '' && item.value !== '');
}

/** The way sent: the chosen one while it is offered, else the first offered, else none. */
export function selectedShippingWay(options: readonly DropDownItem<string>[], chosen: string): string {
  if (options.length === 0) return '';
  return options.some((o) => o.value === chosen) ? chosen : (options[0] as DropDownItem<string>).value;
}
