/*
 * Keeps saved files in an array under their cleaned names and resolves with a "memory/" path.
 */
import type { FileSaver } from './file_saver.ts';
import { safeFileName } from './safe_file_name.ts';

export interface SavedFile {
  name: string;
  data: string | Uint8Array;
  mimeType: string;
}

export class MemoryFileSaver implements FileSaver {
  readonly files: SavedFile[] = [];
  /** When set, saves fail with it. */
  failure: Error | null = null;

  save(name: string, data: string | Uint8Array, mimeType: string): Promise<string> {
    // Checked before anything is stored, so a failed save leaves files unchanged.
    if (this.failure) return Promise.reject(this.failure);
    const fileName = safeFileName(name, 'download');
    this.files.push({ name: fileName, data, mimeType });
    return Promise.resolve(`memory/${fileName}`);
  }
}
