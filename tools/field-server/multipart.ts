// A small multipart/form-data reader: text fields plus one file part.

export interface MultipartPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

export type MultipartResult = { ok: true; parts: MultipartPart[] } | { ok: false; error: string };

/**
 * Returns the boundary, or null for another content type, a missing boundary or one over 70
 * characters. A quoted value may hold spaces and semicolons; an unquoted one ends at the first of
 * either.
 */
export function boundaryOf(contentType: string): string | null {
  const m = /^multipart\/form-data\s*;(.*)$/i.exec(contentType.trim());
  if (!m) return null;
  const b = /(?:^|;)\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(m[1] ?? '');
  const boundary = b?.[1] ?? b?.[2] ?? null;
  return boundary && boundary.length <= 70 ? boundary : null;
}

function parseDisposition(value: string): { name: string | null; fileName: string | null; formData: boolean } {
  const formData = /^\s*form-data\s*(;|$)/i.test(value);
  const param = (key: string): string | null => {
    // The semicolon must stand directly before the key, give or take spaces, so looking for `name`
    // does not match inside `filename=`.
    const re = new RegExp(`;\\s*${key}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]+))`, 'i');
    const m = re.exec(value);
    if (!m) return null;
    return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : (m[2] ?? null);
  };
  return { name: param('name'), fileName: param('filename'), formData };
}

export function parseMultipart(body: Buffer, boundary: string): MultipartResult {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  // Text before the first boundary is skipped, but the boundary must then begin a line. A result
  // of -1, not found, fails both conditions and ends here too.
  if (pos !== 0 && !(pos > 0 && body.subarray(pos - 2, pos).toString('latin1') === '\r\n')) return { ok: false, error: 'The multipart body does not start with its boundary.' };
  while (true) {
    pos += delimiter.length;
    const after = body.subarray(pos, pos + 2).toString('latin1');
    if (after === '--') return { ok: true, parts };
    if (after !== '\r\n') return { ok: false, error: 'A multipart boundary is not followed by a line break.' };
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return { ok: false, error: 'A multipart part has no end to its headers.' };
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) return { ok: false, error: 'A multipart part has a malformed header.' };
      // Names are lowercased for the lookups below, and a repeated header keeps its last value.
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The line break before a boundary belongs to the boundary, so it is searched for together
    // with it and stays out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return { ok: false, error: 'The multipart body ends before its closing boundary.' };
    const disposition = parseDisposition(headers.get('content-disposition') ?? '');
    if (!disposition.formData || disposition.name === null) return { ok: false, error: 'A multipart part has no form-data name.' };
    // `data` is a view into `body`, not a copy, so changing one changes the other.
    parts.push({
      name: disposition.name,
      fileName: disposition.fileName,
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips only the line break, leaving `pos` on the delimiter as the top of the loop expects.
    pos = next + 2;
  }
}
