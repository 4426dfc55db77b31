import Box from '@mui/material/Box';
import { FrameworkErrors } from '../../../platform/errors/framework_errors';
import { debugLog } from '../../../platform/log';
import { LoadingButton } from './loading_button';

/** How long the left button stays busy, in milliseconds; read at the moment of the tap. */
export interface DelaySource {
  readonly current: number;
}

interface TwoBtnProps {
  primaryText: string;
  secondaryText: string;
  onPrimary: () => unknown;
  onSecondary: () => unknown;
  delay?: DelaySource;
  /** Busy whatever their busy times, while what they started is still under way. */
  primaryBusy?: boolean;
  secondaryBusy?: boolean;
}

/** The right button's busy time, whatever its action does. */
export const primaryBusyMs = 2000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A duration written as "H:MM:SS.ffffff", the form the log has always shown. */
export function durationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  return `${sign}${hours}:${pad(minutes)}:${pad(seconds)}.${pad(micros % 1_000_000, 6)}`;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Starts an action without waiting for it: a failure, thrown or as a rejected promise, goes to the
 * error hook and never cuts the button's busy time short.
 */
function start(action: () => unknown): void {
  const report = (exception: unknown) => FrameworkErrors.report({ exception, library: 'TwoBtn' });
  try {
    const result = action();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/** The confirm/cancel row that ends forms and filters: cancelling on the left, confirming on the right. */
export function TwoBtn({
  primaryText,
  secondaryText,
  onPrimary,
  onSecondary,
  delay,
  primaryBusy,
  secondaryBusy,
}: TwoBtnProps) {
  const primary = async () => {
    start(onPrimary);
    await wait(primaryBusyMs);
  };

  const secondary = async () => {
    start(onSecondary);
    const ms = delay?.current;
    debugLog(`Duracion ${ms === undefined ? 'null' : durationText(ms)}`);
    if (ms !== undefined && ms > 0) await wait(ms);
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '15px' }}>
      <LoadingButton
        label={secondaryText}
        onPressed={secondary}
        busy={secondaryBusy}
        width={150}
        height={40}
        radius={50}
        background="#fff"
        foreground="primary.main"
      />
      <LoadingButton
        label={primaryText}
        onPressed={primary}
        busy={primaryBusy}
        width={150}
        height={40}
        radius={50}
        background="primary.main"
        foreground="#fff"
      />
    </Box>
  );
}
