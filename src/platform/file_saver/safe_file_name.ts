// Path separators and C0/C1 control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/**
 * A name that stays a single file inside the folder it is written to: separators and control
 * characters become "_"; an empty name, "." and ".." give the fallback.
 */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name.replace(UNSAFE, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}
