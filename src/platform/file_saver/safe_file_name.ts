// Path separators and C0/C1 control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/** The longest name every common file system takes (ext4, NTFS, APFS, FAT's long names): in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;

// A short dotted tail after at least one other character: ".pdf", ".tar", ".jpeg".
const EXTENSION = /.(\.[^.\s]{1,16})$/u;

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/**
 * The name cut to `MAX_FILE_NAME_BYTES` bytes of UTF-8, keeping its extension: the stem loses whole
 * characters from its end, so no character is split.
 */
export function capFileName(name: string): string {
  if (byteLength(name) <= MAX_FILE_NAME_BYTES) return name;
  const extension = EXTENSION.exec(name)?.[1] ?? '';
  const room = MAX_FILE_NAME_BYTES - byteLength(extension);
  let stem = '';
  let used = 0;
  for (const character of name.slice(0, name.length - extension.length)) {
    const size = byteLength(character);
    if (used + size > room) break;
    stem += character;
    used += size;
  }
  // A cut may leave a blank or a dot at the end, which some file systems drop or refuse.
  return stem.replace(/[\s.]+$/u, '') + extension;
}

/**
 * A name that stays a single file inside the folder it is written to: separators and control
 * characters become "_"; an empty name, "." and ".." give the fallback; a long name is cut.
 */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = capFileName(name.replace(UNSAFE, '_').trim());
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}
