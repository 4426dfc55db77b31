import { services } from '../services.ts';

/** What opening a file with the device's default app gave. */
export type OpenFileResult = 'done' | 'noAppToOpen' | 'fileNotFound' | 'error';

export { PUBLIC_DOWNLOAD_DIRECTORY } from './file_tree.ts';

/** The app's folders and files, the public download folder, opening a file and the share sheet. */
export interface DeviceFiles {
  readonly publicDownloadDirectory: string;
  temporaryDirectory(): Promise<string>;
  /** Null where the device has no external storage. */
  externalStorageDirectory(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder and the folders above it. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when the file is missing. */
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The type the file is opened or played as. */
  mimeType(path: string): Promise<string>;
  /** Replaces a file of that name; the folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  open(path: string): Promise<OpenFileResult>;
  /** The system share sheet with a text. */
  share(text: string): Promise<void>;
}

/** The root's files. */
export function getDeviceFiles(): DeviceFiles {
  return services().files;
}
