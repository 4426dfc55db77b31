/** The configuration answer; its parser arrives with the session flow. */
export class ConfigModel {
  constructor(
    readonly ttl: number,
    readonly noevents: readonly number[],
    readonly menu: readonly unknown[] | null,
    readonly init: string,
    readonly token: string,
    readonly banner: string,
    readonly color: Readonly<Record<string, unknown>> | null,
    readonly command: Readonly<Record<string, unknown>> | null,
  ) {}
}
