/*
 * Holds one module-wide hook for framework errors, which report calls with the details; it prints
 * to the console until another is set.
 */
import type { FrameworkErrorDetails } from '../crash_reporting/crash_reporting';

export type { FrameworkErrorDetails };

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void | Promise<void>;

const printToConsole: FrameworkErrorHook = (details) => {
  console.error('Framework error', details.exception, details.context ?? '');
};

let hook: FrameworkErrorHook = printToConsole;

/** The hook that view errors go to; start-up chains crash reporting in front of it. */
export const FrameworkErrors = {
  get onError(): FrameworkErrorHook {
    return hook;
  },
  set onError(next: FrameworkErrorHook) {
    hook = next;
  },
  report(details: FrameworkErrorDetails): void {
    // Wrapping the result lets plain and async hooks share one catch, which logs a rejected
    // promise.
    void Promise.resolve(hook(details)).catch((e: unknown) => console.error(e));
  },
  resetForTests(): void {
    hook = printToConsole;
  },
};
