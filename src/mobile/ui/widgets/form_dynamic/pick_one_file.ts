import type { LocalFile } from '../../../domain/network/network_api_service';

/** A file attached to a form: its path (in a browser, its name) and its bytes on demand. */
export type AttachedFile = LocalFile;

/** Opens the browser's file picker for one file of any type; null when the user cancels. */
export function pickOneFile(): Promise<AttachedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file === null ? null : { path: file.name, read: () => Promise.resolve(file) });
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
