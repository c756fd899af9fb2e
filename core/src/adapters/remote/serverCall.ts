/** The fetch the remote adapters use; the app's global fetch by default. */
export type FetchFunction = (
  input: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

export function defaultFetch(): FetchFunction {
  // Called through globalThis so that browsers do not refuse a detached fetch.
  return (input, init) => globalThis.fetch(input, init);
}

export type ServerAnswer =
  { kind: 'ok'; status: number; body: unknown } | { kind: 'refused'; status: number; code: string; message: string } | { kind: 'unreachable'; message: string };

/** One JSON call to the local server. Never throws: the caller turns the answer into its own error type. */
export async function callServer(
  fetchImpl: FetchFunction,
  url: string,
  method: 'POST' | 'DELETE',
  body: unknown,
  idToken: string | null,
): Promise<ServerAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  let status: number;
  let text: string;
  try {
    const response = await fetchImpl(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    status = response.status;
    text = await response.text();
  } catch (error) {
    return { kind: 'unreachable', message: error instanceof Error ? error.message : String(error) };
  }
  let parsed: unknown;
  try {
    parsed = text.length > 0 ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  if (status >= 200 && status < 300) return { kind: 'ok', status, body: parsed };
  const error = parsed as { code?: unknown; message?: unknown } | null;
  return {
    kind: 'refused',
    status,
    code: typeof error?.code === 'string' ? error.code : status >= 500 ? 'unavailable' : 'unknown',
    message: typeof error?.message === 'string' ? error.message : `The server answered ${status}`,
  };
}

export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}
