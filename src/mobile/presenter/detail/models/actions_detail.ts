import { debugLog } from '../../../../platform/log';
import {
  asMap,
  isJsonMap,
  readListOrNull,
  readText,
  textForm,
  type JsonMap,
} from '../../../domain/entities/json_read';

const DEFAULT_ROUTE = 'chase_active';
const DEFAULT_COLOR = 'greybtn';

/** One remote action that the backend offers for an asset. */
export class ActionsDetail {
  constructor(
    readonly subtitle: string,
    readonly title: string,
    readonly icon: string,
    /** The route of the action's screen. */
    readonly action: string,
    /** A colour name or hex text, as `HexColor.fromHex` reads it. */
    readonly color: string,
    readonly params: JsonMap,
    readonly description: string,
    readonly accionId: string,
    readonly options: readonly Readonly<Record<string, string>>[],
  ) {}

  static fromJson(json: JsonMap): ActionsDetail {
    if (Object.keys(json).length === 0) {
      debugLog('El mapa está vacío');
      // An empty action keeps the old client's defaults, which differ from those of a filled one.
      return new ActionsDetail('', '', DEFAULT_ROUTE, '', DEFAULT_COLOR, {}, '', '', []);
    }
    const params = json.params;
    const options = (readListOrNull(json, 'options') ?? []).map((entry, i) => {
      const option = asMap(entry, `options[${i}]`);
      return Object.fromEntries(Object.entries(option).map(([k, v]) => [k, textForm(v)]));
    });
    return new ActionsDetail(
      readText(json, 'subtitle'),
      readText(json, 'title'),
      readText(json, 'icon'),
      readText(json, 'action', DEFAULT_ROUTE),
      readText(json, 'color', DEFAULT_COLOR),
      isJsonMap(params) ? params : {},
      readText(json, 'description'),
      readText(json, 'accion_id'),
      options,
    );
  }

  toJson(): Record<string, string> {
    return {
      name: this.title,
      subtitle: this.subtitle,
      tipo: 'Asset',
      icon: this.icon,
      action: this.action,
      color: this.color,
      description: this.description,
      accion_id: this.accionId,
    };
  }
}
