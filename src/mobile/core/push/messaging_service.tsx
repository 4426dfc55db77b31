import { Firebase } from '../../../platform/firebase/firebase_app';
import { debugLog } from '../../../platform/log';
import { dialogRoute, pageRoute, type NavigatorState } from '../../../platform/navigation';
import { getPushMessaging, type PushMessage, type PushMessaging } from '../../../platform/push';
import { services } from '../../../platform/services';
import { Toast } from '../../../platform/toast/toast';
import { DeviceInfo } from '../../domain/entities/device_info';
import { AudioPlayerSingleton } from '../audio_player_singleton';
import { navigatorKey } from '../routes/global_keys';
import { CommandsFirebaseService } from './commands_firebase_service';
import { InAppBanners, screenBannerWidth, type InAppBanner } from './in_app_banners';
import { noPushFeatures, type PushFeatures } from './push_features';
import { errorMessage } from '../../../platform/errors/error_message';

/** The view push handling works in: the navigator of the screen that started it. */
export type PushContext = NavigatorState | null;

const LOG_NAME = 'FCM_PUSH';

export function logPushMessage(tag: string, message: PushMessage): void {
  const title = message.notification?.title ?? null;
  const body = message.notification?.body ?? null;
  debugLog(
    `[${tag}] data=${JSON.stringify(message.data)} notificationTitle=${String(title)} notificationBody=${String(body)}`,
    LOG_NAME,
  );
}

/** A notification id worth opening: present, and neither blank nor "0". */
export function isActionableNotificationId(value: unknown): value is string | number {
  if (value === undefined || value === null) return false;
  const text = String(value).trim();
  return text !== '' && text !== '0';
}

/** The root navigator while it is mounted. */
export function resolveNotificationContext(): NavigatorState | null {
  const navigator = navigatorKey.currentState;
  return navigator?.mounted ? navigator : null;
}

/** The screen width minus 20; 360 when the width cannot be read. */
export function notificationBannerWidth(): number {
  const width = typeof window === 'undefined' ? NaN : window.innerWidth;
  return Number.isFinite(width) && width > 0 ? width - 20 : 360;
}

interface TokenAnswer {
  token: string | null;
  failed: boolean;
}

declare module '../../../platform/services' {
  interface Services {
    messaging: MessagingService;
  }
}

/**
 * Push messages: the permission, the device token, and the messages that arrive in the foreground, that
 * open the app, and that arrive in the background. One per process, started by the first home screen.
 */
export class MessagingService {
  /** The push token obtained at start; null until then. */
  pushToken: string | null = null;
  /** Stops a push message's alert sound. */
  stopAudio: () => void = () => void AudioPlayerSingleton.instance.stopAudio();

  private started = false;
  /** Every banner shown, in order; a banner's index identifies it to its own callbacks. */
  readonly banners: (InAppBanner | null)[] = [];
  private context: PushContext = null;

  /** `features` are the pages and routers of the app's features that messages may open. */
  constructor(
    private readonly features: PushFeatures = noPushFeatures,
    private readonly commands = new CommandsFirebaseService({ features }),
  ) {}

  /** The root's service. */
  static get instance(): MessagingService {
    return services().messaging;
  }

  private get messaging(): PushMessaging {
    return getPushMessaging();
  }

  /** Only the first call in a process does anything; its navigator serves later banners and commands. */
  async init(context: PushContext): Promise<void> {
    // Set first, so that a start that fails half-way is not repeated.
    if (this.started) return;
    this.started = true;
    this.context = context;
    const kept = (await this.pushConfigured()) ? await this.obtainToken() : '';
    if (kept === null) return;

    this.pushToken = kept;
    try {
      await DeviceInfo.instance.setToken(kept);
    } catch (error) {
      debugLog(`Token store: ${errorMessage(error)}`, LOG_NAME);
    }
    this.messaging.setBackgroundMessageHandler((message) =>
      firebaseMessagingBackgroundHandler(message, this.features),
    );
    this.messaging.onMessage((message) => this.onForegroundMessage(message));
    void this.messaging
      .getInitialMessage()
      .then((message) => {
        if (!message) return;
        logPushMessage('getInitialMessage', message);
        this.handleNotificationClick(message);
      })
      .catch((error: unknown) => debugLog(`Initial message: ${errorMessage(error)}`, LOG_NAME));
    this.messaging.onMessageOpenedApp((message) => {
      logPushMessage('onMessageOpenedApp', message);
      this.stopAudio();
      this.handleNotificationClick(message);
    });
  }

  /**
   * A build without push settings has nothing to ask: no permission prompt, no token dialog and no toast for
   * a setting the user cannot change. The in-page listeners are still attached.
   */
  private async pushConfigured(): Promise<boolean> {
    const supported = await this.messaging.isSupported().catch(() => false);
    if (!supported) debugLog('Push not configured in this build: no permission or token asked', LOG_NAME);
    return supported;
  }

  /** The permission, then the token, asked again once behind the retry dialog; null when none came. */
  private async obtainToken(): Promise<string | null> {
    // The retry dialog (the toolkit's dialog) comes with the start of push handling, not the app's.
    const retryDialog = import('./token_retry_dialog');
    retryDialog.catch(() => undefined);

    try {
      await this.messaging.requestPermission();
    } catch (error) {
      debugLog(`Permission: ${errorMessage(error)}`, LOG_NAME);
    }
    const first = await this.askToken();
    if (first.token) return first.token;
    const closeDialog = this.showTokenDialog(await retryDialog.catch(() => null));
    const second = await this.askToken();
    closeDialog();
    if (!second.token) {
      Toast.show('No se pudo obtener el token. Por favor, vuelva a intentarlo más tarde.', 'long', {
        position: 'center',
      });
    }
    return second.failed ? first.token : second.token;
  }

  /** A message that arrived while the app is in the foreground. */
  private onForegroundMessage(message: PushMessage): void {
    logPushMessage('onMessage', message);
    const data = message.data;
    if ('command' in data) {
      this.commands.handleMessage(data, this.retainedContext());
      return;
    }
    const notification = message.notification;
    if (!notification) return;
    const report = this.features.isAssistantReport(data);
    const context = report ? resolveNotificationContext() : this.retainedContext();
    if (!context) return;
    const { title, body } = notification;
    if (title === null || body === null) return;

    const index = this.banners.length;
    this.banners.push(null);
    const open = () => {
      this.banners[index]?.dismiss('tap');
      this.stopAudio();
      this.openNotificationTarget(context, message);
    };
    this.banners[index] = InAppBanners.show({
      style: 'success',
      title,
      body,
      width: report ? notificationBannerWidth() : screenBannerWidth(),
      actionLabel: 'Ver',
      onTap: open,
      onAction: open,
      onDismiss: () => this.stopAudio(),
      onClose: () => debugLog('Banner closed', LOG_NAME),
      onProgressFinished: () => debugLog('Banner timed out', LOG_NAME),
    });
  }

  /** A tap on an in-app banner; the first match wins. */
  openNotificationTarget(context: NavigatorState, message: PushMessage): void {
    logPushMessage('openNotificationTarget', message);
    if (this.routeToFeature(message)) return;
    const id = message.data.NotificationId;
    if (isActionableNotificationId(id)) void context.push(this.notificationRoute(String(id)));
  }

  /** A message that opened or launched the app; the first match wins. */
  handleNotificationClick(message: PushMessage): void {
    logPushMessage('handleNotificationClick', message);
    if (this.routeToFeature(message)) return;
    const data = message.data;
    const id = data.NotificationId;
    const root = resolveNotificationContext();
    if (isActionableNotificationId(id)) {
      const text = String(id);
      void DeviceInfo.instance
        .setIdNotification(text)
        .catch((error: unknown) => debugLog(`Notification id: ${errorMessage(error)}`, LOG_NAME));
      if (root) void root.push(this.notificationRoute(text));
      return;
    }
    // A route name only: the navigator opens it, or its not-found view for a name it does not know.
    const screen = data.screen;
    if (screen !== undefined && root) void root.pushReplacementNamed(screen);
  }

  private notificationRoute(id: string) {
    return pageRoute(() => this.features.notificationPage(id));
  }

  /** The features' routers; true when one of them took the message, or it must be dropped. */
  private routeToFeature(message: PushMessage): boolean {
    const data = message.data;
    const body = message.notification?.body ?? null;
    const router = this.features.routers.find((r) => r.canHandle(data, body));
    if (router) {
      void router.handle(data, body);
      return true;
    }
    // An assistant report without any text: nothing to open.
    return this.features.isAssistantReport(data);
  }

  // After a logout the root is rebuilt and the screen that started the service is gone with its navigator.
  private retainedContext(): PushContext {
    return this.context?.mounted ? this.context : resolveNotificationContext();
  }

  private async askToken(): Promise<TokenAnswer> {
    try {
      return { token: await this.messaging.getToken(), failed: false };
    } catch (error) {
      debugLog(`Token: ${errorMessage(error)}`, LOG_NAME);
      return { token: null, failed: true };
    }
  }

  private showTokenDialog(dialog: typeof import('./token_retry_dialog') | null): () => void {
    const navigator = this.retainedContext();
    if (!navigator || !dialog) return () => {};
    const { TokenRetryDialog } = dialog;
    const route = dialogRoute(() => <TokenRetryDialog />);
    void navigator.push(route);
    return () => navigator.removeRoute(route);
  }
}

/** Messages delivered while the app is in the background: no view, only the session store. */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  features: PushFeatures = noPushFeatures,
): Promise<void> {
  await Firebase.initializeApp();
  logPushMessage('backgroundHandler', message);
  const data = message.data;
  if ('command' in data) {
    await new CommandsFirebaseService({ background: true, features }).run(data, null);
    return;
  }
  if (data.NotificationId !== undefined) await DeviceInfo.instance.setIdNotification(data.NotificationId);
}
