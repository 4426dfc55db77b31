/*
 * Takes a push message, decides whether it is an assistant report with some text, and passes that
 * text to the assistant screen. The text is first held in the shared report slot, then the screen
 * is opened if needed, and the slot is told to inject on the next frame.
 */
import { afterNextFrame } from '../../../platform/ticker/after_next_frame';
import { services } from '../../../platform/services';
import type { AssistantReports } from '../../core/push/assistant_reports';
import type { PushData } from '../../core/push/push_features';
import { navigatorKey } from '../../core/routes/global_keys';

export const ASSISTANT_ROUTE = '/Sylvara';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Hands assistant reports that arrive by push to the assistant screen, through the process's report slot. */
export class AssistantNotificationRouter {
  private handlingReport = false;

  constructor(private readonly reports: () => AssistantReports = () => services().assistantReports) {}

  static isReporteIa(data: PushData): boolean {
    // The fallback applies when `source` is null or absent; an empty `source` still wins and gives
    // no match.
    const kind = data.source ?? data.NotificationType;
    return text(kind).trim().toLowerCase() === 'reporte_ia';
  }

  static readMessage(data: PushData, fallbackText?: string | null): string {
    // The first key with text left after trimming wins: `body` "  " with `Message` "Hola" gives
    // "Hola".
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

  async handle(data: PushData, fallbackText?: string | null): Promise<void> {
    const message = AssistantNotificationRouter.readMessage(data, fallbackText);
    if (message === '' || this.handlingReport) return;
    this.handlingReport = true;
    try {
      const navigator = navigatorKey.currentState;
      if (!navigator) return;
      const reports = this.reports();
      // Held before the navigation, so the text is already in the slot when the screen is built.
      reports.hold(message);
      // With the assistant already in front, a second copy of it is not pushed.
      if (navigator.currentRoute?.name !== ASSISTANT_ROUTE) void navigator.pushNamed(ASSISTANT_ROUTE);
      afterNextFrame(() => reports.inject());
    } finally {
      this.handlingReport = false;
    }
  }
}
