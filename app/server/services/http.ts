// The few REST calls of the service layer. A reply is read once, as JSON when it
// parses and as text otherwise, and handed back with its status; a status outside
// 200 to 299 fails, as the HTTP client of the app always did.

export interface HttpReply<T = unknown> {
  status: number;
  data: T;
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpStatusError';
  }
}

export async function httpPost<T = unknown>(
  url: string,
  options: { headers?: Record<string, string>; json?: unknown } = {},
): Promise<HttpReply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(url, { method: 'POST', headers, body });
  const text = await response.text();
  let data: unknown = text;
  if (text !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      // Kept as text.
    }
  }
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, data);
  return { status: response.status, data: data as T };
}
