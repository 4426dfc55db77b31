import { Firebase } from '../../../platform/firebase/firebase_app';
import { debugLog } from '../../../platform/log';
import { dialogRoute, pageRoute, type NavigatorState } from '../../../platform/navigation';
import { getPushMessaging, type PushMessage, type PushMessaging } from '../../../platform/push';
import { Toast } from '../../../platform/toast/toast';
import { DeviceInfo } from '../../domain/entities/device_info';
import { AssistantNotificationRouter } from '../../presenter/assistant/assistant_notification_router';
import { NPage } from '../../presenter/notification/screens/n_page';
import { ParvenaNotificationRouter } from '../../presenter/parvena/parvena_notification_router';
import { navigatorKey } from '../routes/global_keys';
import { CommandsFirebaseService } from './commands_firebase_service';
import { InAppBanners, screenBannerWidth, type InAppBanner } from './in_app_banners';
import { TokenRetryDialog } from './token_retry_dialog';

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

function notificationRoute(id: string) {
  return pageRoute(() => <NPage notificationId={id} text="" />);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface TokenAnswer {
  token: string | null;
  failed: boolean;
}

/**
 * Push messages: the permission, the device token, and the messages that arrive in the foreground, that
 * open the app, and that arrive in the background. One per process, started by the first home screen.
 */
export class MessagingService {
  private static _instance: MessagingService | null = null;
  /** The push token obtained at start; null until then. */
  static pushToken: string | null = null;
  /** Set by the shared audio player: stops a push message's alert sound. */
  static stopAudio: () => void = () => {};

  private readonly messaging: PushMessaging;
  private started = false;
  /** Every banner shown, in order; a banner's index identifies it to its own callbacks. */
  readonly banners: (InAppBanner | null)[] = [];
  private readonly commands = new CommandsFirebaseService();
  private context: PushContext = null;

  private constructor() {
    this.messaging = getPushMessaging();
  }

  static get instance(): MessagingService {
    MessagingService._instance ??= new MessagingService();
    return MessagingService._instance;
  }

  static resetForTests(): void {
    MessagingService._instance = null;
    MessagingService.pushToken = null;
    MessagingService.stopAudio = () => {};
  }

  /** Only the first call in a process does anything; its navigator serves later banners and commands. */
  async init(context: PushContext): Promise<void> {
    // Set first, so that a start that fails half-way is not repeated.
    if (this.started) return;
    this.started = true;
    this.context = context;

    try {
      await this.messaging.requestPermission();
    } catch (error) {
      debugLog(`Permission: ${errorText(error)}`, LOG_NAME);
    }
    const first = await this.askToken();
    let kept = first.token;
    if (!kept) {
      const closeDialog = this.showTokenDialog();
      const second = await this.askToken();
      closeDialog();
      if (!second.failed) kept = second.token;
      if (!second.token) {
        Toast.show('No se pudo obtener el token. Por favor, vuelva a intentarlo más tarde.', 'long');
      }
    }
    if (kept === null) return;

    MessagingService.pushToken = kept;
    try {
      await DeviceInfo.instance.setToken(kept);
    } catch (error) {
      debugLog(`Token store: ${errorText(error)}`, LOG_NAME);
    }
    this.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    this.messaging.onMessage((message) => this.onForegroundMessage(message));
    void this.messaging
      .getInitialMessage()
      .then((message) => {
        if (!message) return;
        logPushMessage('getInitialMessage', message);
        this.handleNotificationClick(message);
      })
      .catch((error: unknown) => debugLog(`Initial message: ${errorText(error)}`, LOG_NAME));
    this.messaging.onMessageOpenedApp((message) => {
      logPushMessage('onMessageOpenedApp', message);
      MessagingService.stopAudio();
      this.handleNotificationClick(message);
    });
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
    const report = AssistantNotificationRouter.isReporteIa(data);
    const context = report ? resolveNotificationContext() : this.retainedContext();
    if (!context) return;
    const { title, body } = notification;
    if (title === null || body === null) return;

    const index = this.banners.length;
    this.banners.push(null);
    const open = () => {
      this.banners[index]?.dismiss('tap');
      MessagingService.stopAudio();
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
      onDismiss: () => MessagingService.stopAudio(),
      onClose: () => debugLog('Banner closed', LOG_NAME),
      onProgressFinished: () => debugLog('Banner timed out', LOG_NAME),
    });
  }

  /** A tap on an in-app banner; the first match wins. */
  openNotificationTarget(context: NavigatorState, message: PushMessage): void {
    logPushMessage('openNotificationTarget', message);
    if (this.routeToFeature(message)) return;
    const id = message.data.NotificationId;
    if (isActionableNotificationId(id)) void context.push(notificationRoute(String(id)));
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
        .catch((error: unknown) => debugLog(`Notification id: ${errorText(error)}`, LOG_NAME));
      if (root) void root.push(notificationRoute(text));
      return;
    }
    // A route name only: the navigator opens it, or its not-found view for a name it does not know.
    const screen = data.screen;
    if (screen !== undefined && root) void root.pushReplacementNamed(screen);
  }

  /** The delivery and assistant routers; true when one of them took the message, or it must be dropped. */
  private routeToFeature(message: PushMessage): boolean {
    const data = message.data;
    const body = message.notification?.body ?? null;
    if (ParvenaNotificationRouter.canHandle(data)) {
      void ParvenaNotificationRouter.handle(data);
      return true;
    }
    if (AssistantNotificationRouter.canHandle(data, body)) {
      void AssistantNotificationRouter.handle(data, body);
      return true;
    }
    // An assistant report without any text: nothing to open.
    return AssistantNotificationRouter.isReporteIa(data);
  }

  // After a logout the root is rebuilt and the screen that started the service is gone with its navigator.
  private retainedContext(): PushContext {
    return this.context?.mounted ? this.context : resolveNotificationContext();
  }

  private async askToken(): Promise<TokenAnswer> {
    try {
      return { token: await this.messaging.getToken(), failed: false };
    } catch (error) {
      debugLog(`Token: ${errorText(error)}`, LOG_NAME);
      return { token: null, failed: true };
    }
  }

  private showTokenDialog(): () => void {
    const navigator = this.retainedContext();
    if (!navigator) return () => {};
    const route = dialogRoute(() => <TokenRetryDialog />);
    void navigator.push(route);
    return () => navigator.removeRoute(route);
  }
}

/** Messages delivered while the app is in the background: no view, only the session store. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await Firebase.initializeApp();
  logPushMessage('backgroundHandler', message);
  const data = message.data;
  if ('command' in data) {
    await new CommandsFirebaseService({ background: true }).run(data, null);
    return;
  }
  if (data.NotificationId !== undefined) await DeviceInfo.instance.setIdNotification(data.NotificationId);
}
