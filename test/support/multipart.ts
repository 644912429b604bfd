/**
 * Takes a multipart body apart so that tests can check what a client sent. The parser walks from
 * one boundary to the next, reading the headers and then slicing out the bytes in between, and
 * returns only at the closing boundary. Part bodies are views into the input buffer, so changing
 * that buffer changes them too.
 */
export interface ReceivedPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  /** Header names in lower case. */
  headers: Map<string, string>;
  body: Buffer;
}

function parameter(disposition: string, name: string): string | null {
  // The name must directly follow the semicolon and spaces, so asking for `name` does not match
  // inside `filename="a.jpg"`. An empty quoted value gives an empty string, a missing parameter
  // null.
  const match = new RegExp(`;\\s*${name}="([^"]*)"`).exec(disposition);
  return match ? (match[1] ?? '') : null;
}

/** Splits a multipart/form-data body, byte for byte; throws on a malformed body. */
export function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] {
  const boundaryMatch = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = boundaryMatch?.[1] ?? boundaryMatch?.[2];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: ReceivedPart[] = [];
  let position = body.indexOf(delimiter);
  if (position !== 0) throw new Error('the body does not start with the boundary');
  for (;;) {
    position += delimiter.length;
    const ending = body.subarray(position, position + 2).toString('latin1');
    if (ending === '--') {
      if (body.subarray(position + 2).toString('latin1') !== '\r\n') throw new Error('bytes after the closing boundary');
      return parts;
    }
    if (ending !== '\r\n') throw new Error('a boundary line without CRLF');
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) throw new Error('a part without the end of its headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(position, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new Error(`a header line without a colon: ${line}`);
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The CRLF before a boundary belongs to the delimiter, not to the part. With an empty body it
    // sits right at `headerEnd + 4`, giving a slice of zero bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('a part without a closing boundary');
    const disposition = headers.get('content-disposition') ?? '';
    parts.push({
      name: parameter(disposition, 'name') ?? '',
      fileName: parameter(disposition, 'filename'),
      contentType: headers.get('content-type') ?? null,
      headers,
      body: body.subarray(headerEnd + 4, next),
    });
    // Skips only the CRLF, because the loop's first step moves past the delimiter itself.
    position = next + 2;
  }
}
