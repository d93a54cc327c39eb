// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeMultipart } from './multipart';

const decoder = new TextDecoder('latin1');

/** The form of a log upload, written out by hand after RFC 7578 with `boundary`. */
function expectedUpload(boundary: string): string {
  // The empty last entry makes the join end the text with a line break after the closing boundary.
  return [
    `--${boundary}`,
    'Content-Disposition: form-data; name="data"',
    '',
    'ZW5jcnlwdGVk',
    `--${boundary}`,
    'Content-Disposition: form-data; name="file"; filename="corvish.log.zip"',
    'Content-Type: application/octet-stream',
    '',
    '\u0000\u0001\u00ff\r\n',
    `--${boundary}--`,
    '',
  ].join('\r\n');
}

describe('encodeMultipart', () => {
  it('writes an upload byte for byte as RFC 7578 lays it out, under its own boundary', async () => {
    const form = new FormData();
    form.append('data', 'ZW5jcnlwdGVk');
    // Zero, 0xff and a trailing CR LF would show any text decoding, trimming or newline conversion
    // of the file's bytes.
    const zip = new Uint8Array([0x00, 0x01, 0xff, 0x0d, 0x0a]);
    form.append('file', new Blob([zip], { type: 'application/octet-stream' }), 'corvish.log.zip');

    const body = await encodeMultipart(form);

    // The encoder picks the boundary, so the expected text is built from the one announced in the
    // content type; a body using another would fail.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(body.contentType)?.[1];
    expect(boundary).toBeDefined();
    expect(decoder.decode(body.bytes)).toBe(expectedUpload(boundary ?? ''));
  });

  it('escapes quotes and line breaks in names so no part can forge a header', async () => {
    const form = new FormData();
    // The bare \n comes out as %0D%0A, because line breaks in a field name are normalised to CR LF
    // before escaping.
    form.append('a"b\nc', 'v');
    form.append('f', new Blob(['x']), 'x"\r\n.zip');

    const text = decoder.decode((await encodeMultipart(form)).bytes);

    expect(text).toContain('name="a%22b%0D%0Ac"\r\n');
    expect(text).toContain('filename="x%22%0D%0A.zip"\r\nContent-Type: application/octet-stream');
  });
});
