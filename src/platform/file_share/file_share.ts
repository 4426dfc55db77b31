import { services } from '../services.ts';

/** How a shared file reached the user. */
export type FileShareResult = 'shared' | 'saved' | 'dismissed';

/** Hands a file to the user: the share sheet where the device has one for files, else a download. */
export interface FileShare {
  /** The name is cleaned to a single file name first. */
  shareFile(name: string, data: string | Uint8Array, mimeType: string): Promise<FileShareResult>;
}

/** The root's file sharing. */
export function getFileShare(): FileShare {
  return services().fileShare;
}
