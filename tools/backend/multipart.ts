/**
 * Parses multipart form bodies held fully in memory, keeping text fields as strings and files as
 * name, type and size. The caller takes the boundary from the Content-Type with boundaryOf and
 * passes it with the body to parseMultipart, which walks from delimiter to delimiter and reads
 * each part's headers through the two small helpers. Malformed bodies raise BodyError, whose code
 * defaults to 400.
 */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
}

export interface MultipartResult {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export class BodyError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

export function boundaryOf(contentType: string): string | null {
  // Accepts both boundary="a b" and boundary=ab; null means there was none.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

function dispositionParams(header: string): Record<string, string> {
  const params: Record<string, string> = {};
  // A quoted value may contain semicolons and backslash escapes, so splitting the header on ";"
  // would cut such file names short.
  const pattern = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of header.matchAll(pattern)) {
    const name = (match[1] ?? '').toLowerCase();
    const quoted = match[2];
    params[name] = quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : (match[3] ?? '').trim();
  }
  return params;
}

function partHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

// Keeps only file metadata: the stand-in never needs the uploaded bytes themselves.
export function parseMultipart(raw: Buffer, boundary: string): MultipartResult {
  const result: MultipartResult = { fields: {}, files: [] };
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a delimiter belongs to the delimiter, so it is not counted in a file's
  // size.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  let pos = raw.indexOf(delimiter);
  if (pos < 0) throw new BodyError('multipart body without boundary');
  for (;;) {
    pos += delimiter.length;
    // Two dashes right after the delimiter mark the end of the body.
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) return result;
    const lineEnd = raw.indexOf('\r\n', pos);
    if (lineEnd < 0) throw new BodyError('truncated multipart body');
    // Searching from lineEnd itself lets a part with no headers match.
    const headerEnd = raw.indexOf('\r\n\r\n', lineEnd);
    if (headerEnd < 0) throw new BodyError('truncated multipart headers');
    const headers = partHeaders(raw.subarray(lineEnd + 2, headerEnd).toString('utf8'));
    const contentStart = headerEnd + 4;
    const contentEnd = raw.indexOf(nextDelimiter, contentStart);
    if (contentEnd < 0) throw new BodyError('multipart body without closing boundary');
    const params = dispositionParams(headers['content-disposition'] ?? '');
    const field = params.name;
    if (field !== undefined) {
      const content = raw.subarray(contentStart, contentEnd);
      if (params.filename !== undefined) {
        result.files.push({
          field,
          filename: params.filename,
          contentType: headers['content-type'] ?? 'application/octet-stream',
          size: content.length,
        });
      } else {
        // A repeated field name keeps its last value, while files are all collected.
        result.fields[field] = content.toString('utf8');
      }
    }
    // Skips the line break, leaving pos on the dashes as the top of the loop expects.
    pos = contentEnd + 2;
  }
}
