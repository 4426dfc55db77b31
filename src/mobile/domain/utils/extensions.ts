export const StringExtension = {
  /** First character upper-cased, all others lower-cased; "" stays "". */
  capitalize(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return text;
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length).toLowerCase();
  },
};

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

export const ConversionExtension = {
  /** A readable size of a count of bytes. */
  getSize(bytes: number): string {
    if (bytes >= GB) return `${(bytes / GB).toFixed(2)} GB`;
    if (bytes >= MB) return `${(bytes / MB).toFixed(2)} MB`;
    if (bytes < KB) return `${bytes} Bytes`;
    return `${(bytes / KB).toFixed(2)} kB`;
  },
};
