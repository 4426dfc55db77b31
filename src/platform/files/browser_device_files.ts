import { getFileSaver } from '../file_saver';
import type { OpenFileResult } from './device_files.ts';
import { MemoryDeviceFiles } from './memory_device_files.ts';

// A blob URL runs with the app's origin, so only types a browser shows without running them are opened.
const OPENABLE =
  /^(application\/pdf|image\/(png|jpeg|gif|webp)|audio\/[\w.+-]+|video\/[\w.+-]+|text\/(plain|csv))$/;

const REVOKE_AFTER_MS = 60_000;

/**
 * A browser tab has no file system: the app's files live in memory for the session, a file written into
 * the public download folder is handed to the user as a download, and opening shows it in a new tab.
 */
export class BrowserDeviceFiles extends MemoryDeviceFiles {
  protected override async handOut(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    await super.handOut(name, bytes, mimeType);
    await getFileSaver().save(name, bytes, mimeType);
  }

  override async open(path: string): Promise<OpenFileResult> {
    if (!(await this.exists(path))) return 'fileNotFound';
    const [bytes, mimeType] = await Promise.all([this.readBytes(path), this.mimeType(path)]);
    if (!OPENABLE.test(mimeType)) return 'noAppToOpen';
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    const opened = window.open(url, '_blank');
    if (!opened) return 'error';
    opened.opener = null;
    return 'done';
  }

  override async share(text: string): Promise<void> {
    if (typeof navigator.share !== 'function') throw new Error('The share sheet is not available');
    await navigator.share({ text });
  }
}
