/** The model service refused because the prepaid credits are spent. */
export class GeminiBillingCreditsDepletedException extends Error {
  static readonly instance = new GeminiBillingCreditsDepletedException();

  private constructor() {
    super('GeminiBillingCreditsDepletedException');
    this.name = 'GeminiBillingCreditsDepletedException';
  }
}

export const GeminiApiErrors = {
  /** Whether a failure, an error code, status or message says the credits are exhausted. */
  isBillingCreditsDepleted({
    error,
    code,
    message,
    status,
  }: {
    error?: unknown;
    code?: number | null;
    message?: string | null;
    status?: string | null;
  } = {}): boolean {
    if (error instanceof GeminiBillingCreditsDepletedException) return true;
    if (code === 429) return true;
    if (status === 'RESOURCE_EXHAUSTED') return true;
    const text = (message ?? (error === undefined ? '' : String(error))).toLowerCase();
    return (
      text.includes('prepayment credits') ||
      text.includes('resource_exhausted') ||
      text.includes('credits are depleted')
    );
  },
};
