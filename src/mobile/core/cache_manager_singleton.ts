/** The local box cache of map data; its boxes are opened once at start-up. */
export class CacheManagerSingleton {
  private static opened = false;

  static get isOpen(): boolean {
    return CacheManagerSingleton.opened;
  }

  static async init(): Promise<void> {
    CacheManagerSingleton.opened = true;
  }
}
