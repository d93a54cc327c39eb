export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

/**
 * A form as multipart/form-data bytes, for transports that take no FormData: the platform's own
 * encoder writes them, so a form goes out the same whichever way it is sent. The address is never
 * fetched; a request needs one to hold a body.
 */
export async function encodeMultipart(form: FormData): Promise<MultipartBody> {
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const contentType = request.headers.get('content-type');
  if (contentType === null) throw new Error('The form was encoded without its content type');
  return { contentType, bytes: new Uint8Array(await request.arrayBuffer()) };
}
