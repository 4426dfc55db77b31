import { afterNextFrame } from '../../../platform/ticker/after_next_frame';
import type { PushData } from '../../core/push/push_features';
import { navigatorKey } from '../../core/routes/global_keys';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Hands assistant reports that arrive by push to the assistant screen. */
export class AssistantNotificationRouter {
  static pendingReportMessage: string | null = null;
  static handlingReport = false;
  /** Set by the assistant screen while it exists; asks it to take the pending report. */
  static reportInjector: (() => void) | null = null;

  static isReporteIa(data: PushData): boolean {
    const kind = data.source ?? data.NotificationType;
    return text(kind).trim().toLowerCase() === 'reporte_ia';
  }

  static readMessage(data: PushData, fallbackText?: string | null): string {
    for (const key of ['body', 'Message', 'message', 'description']) {
      const value = text(data[key]).trim();
      if (value !== '') return value;
    }
    return (fallbackText ?? '').trim();
  }

  static canHandle(data: PushData, fallbackText?: string | null): boolean {
    return (
      AssistantNotificationRouter.isReporteIa(data) &&
      AssistantNotificationRouter.readMessage(data, fallbackText) !== ''
    );
  }

  static async handle(data: PushData, fallbackText?: string | null): Promise<void> {
    const message = AssistantNotificationRouter.readMessage(data, fallbackText);
    if (message === '' || AssistantNotificationRouter.handlingReport) return;
    AssistantNotificationRouter.handlingReport = true;
    try {
      const navigator = navigatorKey.currentState;
      if (!navigator) return;
      AssistantNotificationRouter.pendingReportMessage = message;
      if (navigator.currentRoute?.name !== '/Sylvara') void navigator.pushNamed('/Sylvara');
      afterNextFrame(() => AssistantNotificationRouter.reportInjector?.());
    } finally {
      AssistantNotificationRouter.handlingReport = false;
    }
  }

  /** The assistant screen takes the pending report when it is ready for it. */
  static takePendingReport(): string | null {
    const message = AssistantNotificationRouter.pendingReportMessage;
    AssistantNotificationRouter.pendingReportMessage = null;
    return message;
  }
}
