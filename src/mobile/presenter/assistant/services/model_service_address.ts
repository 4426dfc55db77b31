import { buildSetting } from '../../../../platform/build_settings';
import { standInOrigin } from '../../../core/web_console';

/** The stand-in answers as the model service this many ports above the app's. */
export const MODEL_SERVICE_PORT_OFFSET = 2000;

/**
 * The model service's base address, ending in "/" (build setting `VITE_MODEL_SERVICE_BASE`); by
 * default the stand-in's model service beside the app.
 */
export function modelServiceBase(): string {
  const base = buildSetting(
    import.meta.env.VITE_MODEL_SERVICE_BASE as string | undefined,
    `${standInOrigin(MODEL_SERVICE_PORT_OFFSET)}/`,
  );
  return base.endsWith('/') ? base : `${base}/`;
}
