import { services } from '../services.ts';

/** The device's haptic feedback. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
}

export function getHaptics(): Haptics {
  return services().haptics;
}

/** Vibration where the browser has it (phones); nothing elsewhere. */
export class BrowserHaptics implements Haptics {
  lightImpact(): void {
    this.vibrate(10);
  }

  mediumImpact(): void {
    this.vibrate(20);
  }

  private vibrate(ms: number): void {
    const navigator = globalThis.navigator as { vibrate?: (pattern: number) => boolean } | undefined;
    try {
      navigator?.vibrate?.(ms);
    } catch {
      // Refused without a user gesture: no feedback.
    }
  }
}

export class MemoryHaptics implements Haptics {
  readonly impacts: ('light' | 'medium')[] = [];

  lightImpact(): void {
    this.impacts.push('light');
  }

  mediumImpact(): void {
    this.impacts.push('medium');
  }
}
