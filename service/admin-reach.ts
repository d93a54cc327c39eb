/**
 * Whether the admin endpoint at `adminUrl` answers at `host` on its port. Another server may hold
 * the same port number on that address (ports are taken per address), so only an answer that
 * names this admin counts, not a mere connection.
 */
export async function adminAnswersAt(host: string, adminUrl: string): Promise<boolean> {
  const url = `http://${host}:${new URL(adminUrl).port}/info`;
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
    if (!reply.ok) return false;
    const info = (await reply.json()) as { adminUrl?: unknown };
    return info.adminUrl === adminUrl;
  } catch {
    return false;
  }
}
