/*
 * Keeps shared files in a list, in call order, and answers 'shared', or rejects with the failure a
 * caller has set.
 */
import { safeFileName } from '../file_saver/safe_file_name.ts';
import type { FileShare, FileShareResult } from './file_share.ts';

export interface SharedFile {
  name: string;
  data: string | Uint8Array;
  mimeType: string;
}

export class MemoryFileShare implements FileShare {
  readonly files: SharedFile[] = [];
  failure: Error | null = null;

  shareFile(name: string, data: string | Uint8Array, mimeType: string): Promise<FileShareResult> {
    // Checked first, so a failed share adds nothing to the list.
    if (this.failure) return Promise.reject(this.failure);
    this.files.push({ name: safeFileName(name, 'download'), data, mimeType });
    return Promise.resolve('shared');
  }
}
