declare module '../../../platform/services' {
  interface Services {
    assistantReports: AssistantReports;
  }
}

/**
 * The assistant report that a push message brought, waiting for the assistant screen to show it, and the
 * screen's way to be asked for it. One per process, in memory only: a report no screen takes is lost with
 * the process.
 */
export class AssistantReports {
  private pending: string | null = null;
  private injector: (() => void) | null = null;

  /** The report waiting for a screen, or null. */
  get pendingReportMessage(): string | null {
    return this.pending;
  }

  /** Keeps `text` for the screen; a report still waiting is replaced. */
  hold(text: string): void {
    this.pending = text;
  }

  /** The waiting report, which is then no longer waiting; null when there is none. */
  take(): string | null {
    const text = this.pending;
    this.pending = null;
    return text;
  }

  /** The assistant screen, while it exists, asks to be called when a report is there for it. */
  registerInjector(injector: () => void): () => void {
    this.injector = injector;
    return () => {
      if (this.injector === injector) this.injector = null;
    };
  }

  /** Asks the screen, when there is one, to take the waiting report. */
  inject(): void {
    this.injector?.();
  }
}
