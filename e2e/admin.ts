/** A POST to a stand-in's admin endpoint, which takes the JSON content type only. */
export function adminPost(admin: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${admin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
