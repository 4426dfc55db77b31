import { services } from '../services.ts';

/** Writes a file the user gets to keep (the download folder, or the share sheet on a phone). */
export interface FileSaver {
  /** Resolves with where the file went. The name is cleaned to a single file name first. */
  save(name: string, data: string | Uint8Array, mimeType: string): Promise<string>;
}

/** The root's fileSaver. */
export function getFileSaver(): FileSaver {
  return services().fileSaver;
}
