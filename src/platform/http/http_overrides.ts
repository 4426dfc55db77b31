/** Process-wide HTTP setting: every client made from now on gets this connection time-out. */
export class HttpOverrides {
  static connectionTimeoutMs: number | null = null;
}

export class MyHttpOverrides {
  static readonly connectionTimeoutMs = 30_000;

  static install(): void {
    HttpOverrides.connectionTimeoutMs = MyHttpOverrides.connectionTimeoutMs;
  }
}
