import { debugLog } from '../../../platform/log';
import { pageRoute, removeAll, type NavigatorState } from '../../../platform/navigation';
import { services } from '../../../platform/services';
import { Toast } from '../../../platform/toast/toast';
import { DeviceInfo } from '../../domain/entities/device_info';
import { navigatorKey } from '../routes/global_keys';
import { RoutingFunctions } from '../routes/routing_functions';
import { InAppBanners, screenBannerWidth } from './in_app_banners';
import { noPushFeatures, type PushData, type PushFeatures, type SignOutRun } from './push_features';
import { errorMessage } from '../../../platform/errors/error_message';

/** The view a command works in: a navigator, or none for a message that arrived in the background. */
export type CommandContext = NavigatorState | null;

export type CommandData = PushData;
export type CommandParams = PushData;

export const LOGOUT_WAIT_MS = 10_000;

export interface CommandsOptions {
  /** Runs for a background message: no view and no navigator at all. */
  readonly background?: boolean;
  /** The sign-out, the message page and the delivery detail of the app's features. */
  readonly features?: PushFeatures;
}

/** `params` holds the command's parameters as the text of a JSON object. */
function decodeParams(value: unknown): CommandParams {
  if (typeof value !== 'string') throw new TypeError('params is not a JSON text');
  const decoded: unknown = JSON.parse(value);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('params is not a JSON object');
  }
  return decoded as CommandParams;
}

/** The delivery command's parameters: absent, or a text that is not a JSON object, count as none. */
function parvenaParams(value: unknown): CommandParams {
  if (value === undefined) return {};
  try {
    return decodeParams(value);
  } catch (error) {
    debugLog(`Command parvena_order: params ignored, ${errorMessage(error)}`);
    return {};
  }
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function requireText(params: CommandParams, key: string): string {
  const value = params[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

declare module '../../../platform/services' {
  interface Services {
    /** The commands of push messages and of the configuration answer, with a view. */
    commands: CommandsFirebaseService;
  }
}

/** Runs the commands the backend sends, by push or in the configuration answer. */
export class CommandsFirebaseService {
  private readonly background: boolean;
  private readonly features: PushFeatures;

  constructor(options: CommandsOptions = {}) {
    this.background = options.background ?? false;
    this.features = options.features ?? noPushFeatures;
  }

  /** The root's service. */
  static get instance(): CommandsFirebaseService {
    return services().commands;
  }

  /** Starts the command and returns at once. */
  handleMessage(data: CommandData, context: CommandContext): void {
    void this.run(data, context);
  }

  /** The command's whole work; failures are logged, never shown. */
  async run(data: CommandData, context: CommandContext): Promise<void> {
    const command = data.command;
    try {
      switch (command) {
        case 'logout':
          await this.logoutUser();
          return;
        case 'test':
          this.test();
          return;
        case 'message': {
          const params = decodeParams(data.params);
          if (context) this.message(context, params);
          return;
        }
        case 'goto': {
          const params = decodeParams(data.params);
          if (context) await this.goto(context, params);
          return;
        }
        case 'parvena_order': {
          if (!this.background) await this.parvenaOrder(parvenaParams(data.params));
          return;
        }
        default:
          return;
      }
    } catch (error) {
      debugLog(`Command ${String(command)} failed: ${errorMessage(error)}`);
    }
  }

  async logoutUser(): Promise<void> {
    Toast.show('Cerrando sesion por comando', 'long');
    try {
      await DeviceInfo.instance.loadPref();
    } catch (error) {
      // A damaged stored session must not keep the server from signing the user out.
      debugLog(`Command logout: ${errorMessage(error)}`);
    }
    const run = this.features.signOut();
    const signedOut = await this.waitForLogout(run);
    run.close();
    if (!signedOut) Toast.show('Error al cerrar sesión');
    void this.rootNavigator()?.pushNamedAndRemoveUntil('/inicio', removeAll);
  }

  test(): void {
    Toast.show('Restart ');
  }

  message(context: NavigatorState, params: CommandParams): void {
    if (Object.keys(params).length === 0 || !('title' in params) || !('msg' in params)) return;
    const title = requireText(params, 'title');
    const msg = requireText(params, 'msg');
    const chosen = this.rootNavigator() ?? context;
    const closeOnly = optionalText(params.logout) === '0';
    InAppBanners.show({
      style: 'info',
      title,
      body: msg,
      width: screenBannerWidth(),
      onTap: () =>
        void context.push(
          pageRoute(() => this.features.messagePage({ title, message: msg, closeOnly, navigator: chosen })),
        ),
    });
  }

  async goto(context: NavigatorState, params: CommandParams): Promise<void> {
    const page = params.page ?? '';
    if (typeof page !== 'string') throw new TypeError('page is not a text');
    await RoutingFunctions.goto(context, page);
  }

  private async parvenaOrder(params: CommandParams): Promise<void> {
    await this.features.openDeliveryDetail(
      optionalText(params.orderId) ?? '',
      optionalText(params.deliveryId),
      optionalText(params.numeroPedido),
      optionalText(params.fechaEntrega),
    );
  }

  private rootNavigator(): NavigatorState | null {
    const navigator = this.background ? null : navigatorKey.currentState;
    return navigator?.mounted ? navigator : null;
  }

  /** True once the holder signs out; false on its error or when 10 seconds pass first. */
  private waitForLogout(run: SignOutRun): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), LOGOUT_WAIT_MS);
    });
    return Promise.race([run.done, late]).finally(() => clearTimeout(timer));
  }
}
