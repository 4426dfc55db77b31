import { Equatable } from '../../../../platform/bloc';

/** A count read from JSON: a number cut to its whole part, 0 for anything else. */
function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function sumOfTokenCounts(details: readonly unknown[]): number {
  let sum = 0;
  for (const detail of details) {
    if (typeof detail === 'object' && detail !== null)
      sum += wholeCount((detail as { tokenCount?: unknown }).tokenCount);
  }
  return sum;
}

/** The tokens one model answer cost: its request, its answer and the request's cached part; a value. */
export class TokenUsage extends Equatable {
  static readonly zero = new TokenUsage(0, 0, 0);

  constructor(
    readonly input: number,
    readonly output: number,
    readonly cached: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.input, this.output, this.cached];
  }

  static fromJson(json: Readonly<Record<string, unknown>>): TokenUsage {
    return new TokenUsage(wholeCount(json.in), wholeCount(json.out), wholeCount(json.cached));
  }

  /** From a voice usage report: the token counts of its prompt and response details. */
  static geminiLive(promptDetails: readonly unknown[], responseDetails: readonly unknown[]): TokenUsage {
    return new TokenUsage(sumOfTokenCounts(promptDetails), sumOfTokenCounts(responseDetails), 0);
  }

  /** From the sums of a text answer; thought tokens count as output. */
  static geminiText(cached: number, output: number, input: number, thoughts: number): TokenUsage {
    return new TokenUsage(input, output + thoughts, cached);
  }

  /** The short form of a count: 999, 1.2k, 2.3M (the unit is chosen before rounding). */
  static formatTokens(count: number): string {
    if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
    if (count < 1000) return String(count);
    return `${(count / 1000).toFixed(1)}k`;
  }

  toJson(): Record<string, number> {
    return this.cached > 0
      ? { in: this.input, out: this.output, cached: this.cached }
      : { in: this.input, out: this.output };
  }

  plus(other: TokenUsage): TokenUsage {
    return new TokenUsage(this.input + other.input, this.output + other.output, this.cached + other.cached);
  }

  override toString(): string {
    return `TokenUsage(in=${this.input}, cached=${this.cached}, out=${this.output})`;
  }
}
