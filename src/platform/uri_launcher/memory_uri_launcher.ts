import type { UriLauncher } from './uri_launcher.ts';

export class MemoryUriLauncher implements UriLauncher {
  readonly launched: string[] = [];
  /** False: no app takes any URI, and nothing is recorded. */
  available = true;

  launch(uri: string): Promise<boolean> {
    if (!this.available) return Promise.resolve(false);
    this.launched.push(uri);
    return Promise.resolve(true);
  }
}
