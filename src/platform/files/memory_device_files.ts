/*
 * Implements the device's files on top of an in-memory tree and keeps lists of what was opened,
 * shared and handed out. Reads, writes and deletes go through one helper that turns the tree's
 * exceptions into rejected promises. A write into the public download folder also goes to a
 * protected hook, which a subclass can extend to pass the file on.
 */
import type { DeviceFiles, OpenFileResult } from './device_files.ts';
import {
  basename,
  dirname,
  FileTree,
  mimeTypeFor,
  normalizePath,
  PUBLIC_DOWNLOAD_DIRECTORY,
} from './file_tree.ts';

export const MEMORY_TEMPORARY_DIRECTORY = '/data/cache';
export const MEMORY_EXTERNAL_DIRECTORY = '/storage/emulated/0/Android/data/app/files';

/** Files in memory, with a record of what was handed out, opened and shared. */
export class MemoryDeviceFiles implements DeviceFiles {
  readonly publicDownloadDirectory = PUBLIC_DOWNLOAD_DIRECTORY;
  readonly tree: FileTree;
  /** Names written into the public download folder, in order. */
  readonly publicDownloads: string[] = [];
  readonly opened: string[] = [];
  readonly shared: string[] = [];
  /**
   * What open answers for a file that exists; a missing file gives 'fileNotFound' whatever is set
   * here.
   */
  openResult: OpenFileResult = 'done';
  hasExternalStorage = true;

  constructor(directories: readonly string[] = [MEMORY_TEMPORARY_DIRECTORY, PUBLIC_DOWNLOAD_DIRECTORY]) {
    // The tree also creates the parents of each folder. The external directory is not among the
    // defaults, so it must be created before a write into it.
    this.tree = new FileTree(directories);
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(MEMORY_TEMPORARY_DIRECTORY);
  }

  externalStorageDirectory(): Promise<string | null> {
    return Promise.resolve(this.hasExternalStorage ? MEMORY_EXTERNAL_DIRECTORY : null);
  }

  directoryExists(path: string): Promise<boolean> {
    return Promise.resolve(this.tree.directoryExists(path));
  }

  createDirectory(path: string): Promise<void> {
    this.tree.createDirectory(path);
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.tree.exists(path));
  }

  length(path: string): Promise<number> {
    return this.attempt(() => this.tree.read(path).bytes.length);
  }

  readBytes(path: string): Promise<Uint8Array> {
    // Gives the stored array itself, not a copy, so changing the result changes the file.
    return this.attempt(() => this.tree.read(path).bytes);
  }

  mimeType(path: string): Promise<string> {
    return this.attempt(() => this.tree.read(path).mimeType);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.attempt(() => this.tree.write(path, bytes, mimeTypeFor(path)));
    // Reached only when the write succeeded, so a file that could not be stored is not handed out.
    if (this.isPublic(path)) await this.handOut(basename(path), bytes, mimeTypeFor(path));
  }

  delete(path: string): Promise<void> {
    return this.attempt(() => this.tree.delete(path));
  }

  open(path: string): Promise<OpenFileResult> {
    if (!this.tree.exists(path)) return Promise.resolve('fileNotFound');
    this.opened.push(normalizePath(path));
    return Promise.resolve(this.openResult);
  }

  share(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }

  protected isPublic(path: string): boolean {
    // Only files directly in the folder count: 'Download/a.pdf' is public, 'Download/x/a.pdf' is
    // not.
    return dirname(path) === normalizePath(this.publicDownloadDirectory);
  }

  /** A file written into the public download folder reaches the user. */
  protected handOut(name: string, _bytes: Uint8Array, _mimeType: string): Promise<void> {
    this.publicDownloads.push(name);
    return Promise.resolve();
  }

  /**
   * The tree throws synchronously; catching here lets callers handle failures through the promise
   * alone.
   */
  private attempt<T>(action: () => T): Promise<T> {
    try {
      return Promise.resolve(action());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
