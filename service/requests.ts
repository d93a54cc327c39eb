import type { FastifyRequest } from 'fastify';
import type { Host } from './host';
import type { Endpoint, FaultMode } from './scenario';

export interface UploadedFile {
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface RecordedRequest {
  /** 'picture': the advertisement's picture and its redirect. */
  kind: 'api' | 'backup' | 'picture';
  /** Index of the API address or backup host that received it. */
  address: number;
  method: string;
  /** Path without the query. */
  path: string;
  endpoint: Endpoint | null;
  headers: Record<string, string | string[] | undefined>;
  /** Milliseconds since the epoch. */
  time: number;
  /** The encrypted text as received (the "data" part of an upload). */
  raw: string | null;
  /** `raw` decrypted, and parsed as JSON. */
  text: string | null;
  body: unknown;
  /** Why the request could not be read, if it could not. */
  error: string | null;
  /** Multipart part names in arrival order. */
  parts: string[];
  file: UploadedFile | null;
  /** The fault the reply was given. */
  mode: FaultMode;
}

export function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

/** A request as it arrived, before its body has been read. */
export function blankRecord(
  kind: RecordedRequest['kind'],
  host: Host,
  request: FastifyRequest,
  endpoint: Endpoint | null,
  mode: RecordedRequest['mode'],
): RecordedRequest {
  return {
    kind,
    address: host.index,
    method: request.method,
    path: pathOf(request),
    endpoint,
    headers: { ...request.headers },
    time: Date.now(),
    raw: null,
    text: null,
    body: null,
    error: null,
    parts: [],
    file: null,
    mode,
  };
}

/** The request text (a plain body, or the "data" part of an upload) with the upload's parts. */
export async function readRequest(
  request: FastifyRequest,
): Promise<{ raw: string | null; parts: string[]; file: UploadedFile | null }> {
  if (!request.isMultipart()) {
    return { raw: typeof request.body === 'string' ? request.body : null, parts: [], file: null };
  }
  let raw: string | null = null;
  let file: UploadedFile | null = null;
  const parts: string[] = [];
  for await (const part of request.parts()) {
    parts.push(part.fieldname);
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file') {
        file = { filename: part.filename, contentType: part.mimetype, bytes };
      }
    } else if (part.fieldname === 'data' && typeof part.value === 'string') {
      raw = part.value;
    }
  }
  return { raw, parts, file };
}

/** JSON form for the admin endpoint: file bytes as Base64. */
export function requestToJson(r: RecordedRequest): Record<string, unknown> {
  return {
    ...r,
    file: r.file
      ? {
          filename: r.file.filename,
          contentType: r.file.contentType,
          base64: r.file.bytes.toString('base64'),
        }
      : null,
  };
}
