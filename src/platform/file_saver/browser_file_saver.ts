import type { FileSaver } from './file_saver.ts';
import { safeFileName } from './safe_file_name.ts';

// Revoking at once can cancel the download in some browsers.
const REVOKE_AFTER_MS = 40_000;

/** A download through an <a download> link on a Blob. */
export class BrowserFileSaver implements FileSaver {
  save(name: string, data: string | Uint8Array, mimeType: string): Promise<string> {
    const fileName = safeFileName(name, 'download');
    const part: BlobPart = typeof data === 'string' ? data : new Uint8Array(data);
    const url = URL.createObjectURL(new Blob([part], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return Promise.resolve(fileName);
  }
}
