import { BrowserFileSaver } from './browser_file_saver.ts';

/** Writes a file the user gets to keep (the download folder, or the share sheet on a phone). */
export interface FileSaver {
  /** Resolves with where the file went. The name is cleaned to a single file name first. */
  save(name: string, data: string | Uint8Array, mimeType: string): Promise<string>;
}

let instance: FileSaver | null = null;

export function getFileSaver(): FileSaver {
  instance ??= new BrowserFileSaver();
  return instance;
}

/** Chooses the saver (a test); null goes back to the browser's. */
export function setFileSaverImplementation(saver: FileSaver | null): void {
  instance = saver;
}
