/**
 * Serialises a form in two passes: it collects the encoded pieces of every part, then copies them
 * into one array of the exact total length. The boundary in the returned content type is the one
 * written between the parts, so the two must be sent together.
 */
const encoder = new TextEncoder();

/** A part's name or file name inside its quotes, escaped the way browsers do. */
function quoted(text: string): string {
  // Line breaks are unified before escaping, so a lone \n becomes %0D%0A; a quote becomes %22 and
  // cannot end the quoted name.
  return text.replace(/\r\n|\r|\n/g, '\r\n').replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `----ostrelune${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

/** A form as multipart/form-data bytes (RFC 7578): for transports that take no FormData. */
export async function encodeMultipart(
  form: FormData,
  boundary = randomBoundary(),
): Promise<MultipartBody> {
  const chunks: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"`;
    if (typeof value === 'string') {
      chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(value));
    } else {
      head += `; filename="${quoted(value.name)}"`;
      const type = value.type || 'application/octet-stream';
      chunks.push(encoder.encode(`${head}\r\nContent-Type: ${type}\r\n\r\n`));
      chunks.push(new Uint8Array(await value.arrayBuffer()));
    }
    // This line break belongs to the delimiter that follows, not to the value.
    chunks.push(encoder.encode('\r\n'));
  }
  // An empty form consists of this closing delimiter alone.
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
