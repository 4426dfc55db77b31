import { BlocObserver, type BlocBase } from '../../platform/bloc';
import type { CrashReporting } from '../../platform/crash_reporting';

/** A failure inside any holder reaches crash reporting like any other uncaught error. */
export class AppBlocObserver extends BlocObserver {
  constructor(private readonly crashReporting: CrashReporting) {
    super();
  }

  override onError(_bloc: BlocBase<unknown>, error: unknown, stack: string | undefined): void {
    void this.crashReporting.recordError(error, stack ?? null, { fatal: false }).catch(() => undefined);
  }
}
