import type { FileSaver } from '../file_saver/file_saver.ts';
import { safeFileName } from '../file_saver/safe_file_name.ts';
import type { FileShare, FileShareResult } from './file_share.ts';

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** The Web Share API with files where the browser has it; a download everywhere else. */
export class BrowserFileShare implements FileShare {
  constructor(
    private readonly saver: FileSaver,
    private readonly nav: ShareNavigator = typeof navigator === 'undefined' ? {} : navigator,
  ) {}

  async shareFile(name: string, data: string | Uint8Array, mimeType: string): Promise<FileShareResult> {
    const fileName = safeFileName(name, 'download');
    const part: BlobPart = typeof data === 'string' ? data : new Uint8Array(data);
    const file = new File([part], fileName, { type: mimeType });
    const shareData: ShareData = { files: [file], title: fileName };
    if (typeof this.nav.share === 'function' && this.nav.canShare?.(shareData) === true) {
      try {
        await this.nav.share(shareData);
        return 'shared';
      } catch (error) {
        // The user closing the sheet is not a failure; anything else falls back to a download.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    await this.saver.save(fileName, data, mimeType);
    return 'saved';
  }
}
