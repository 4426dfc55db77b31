/** The public download folder of the phone; writes into it are handed to the user. */
export const PUBLIC_DOWNLOAD_DIRECTORY = '/storage/emulated/0/Download';

/** A file kept by the app: its bytes and the type it is opened or played as. */
export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
  csv: 'text/csv',
  txt: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  svg: 'image/svg+xml',
};

/** The type a file is treated as, from its name; unknown names are plain bytes. */
export function mimeTypeFor(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return TYPES[extension] ?? 'application/octet-stream';
}

/** "/a//b/" gives "/a/b"; the root stays "/". */
export function normalizePath(path: string): string {
  const trimmed = `/${path}`.replace(/\/+/g, '/').replace(/\/$/, '');
  return trimmed === '' ? '/' : trimmed;
}

export function dirname(path: string): string {
  const normal = normalizePath(path);
  const slash = normal.lastIndexOf('/');
  return slash <= 0 ? '/' : normal.slice(0, slash);
}

/** The text after the last "/". */
export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Folders and files held in memory: what a browser tab can keep for the app during a session. */
export class FileTree {
  private readonly files = new Map<string, StoredFile>();
  private readonly directories = new Set<string>(['/']);

  constructor(directories: readonly string[] = []) {
    for (const d of directories) this.createDirectory(d);
  }

  directoryExists(path: string): boolean {
    return this.directories.has(normalizePath(path));
  }

  createDirectory(path: string): void {
    let current = normalizePath(path);
    while (!this.directories.has(current)) {
      this.directories.add(current);
      current = dirname(current);
    }
  }

  exists(path: string): boolean {
    return this.files.has(normalizePath(path));
  }

  read(path: string): StoredFile {
    const file = this.files.get(normalizePath(path));
    if (!file) throw new Error(`File not found: ${path}`);
    return file;
  }

  /** Like a file system, a write needs its folder to exist. */
  write(path: string, bytes: Uint8Array, mimeType: string = mimeTypeFor(path)): void {
    const normal = normalizePath(path);
    if (!this.directories.has(dirname(normal))) throw new Error(`Directory not found: ${dirname(normal)}`);
    this.files.set(normal, { bytes, mimeType });
  }

  delete(path: string): void {
    if (!this.files.delete(normalizePath(path))) throw new Error(`File not found: ${path}`);
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
