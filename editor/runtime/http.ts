/** The HTTP client behind request actions; the page's `fetch` unless another one is handed in. */

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/** A request that has not been answered by then counts as failed, so a flow waiting on it goes on. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const fetchHttpClient: HttpClient = async (request) => {
  const init: RequestInit = {
    method: request.method,
    headers: request.headers,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  };
  if (request.body !== undefined) init.body = request.body;
  const response = await globalThis.fetch(request.url, init);
  let text = '';
  try {
    text = await response.text();
  } catch {
    // A body cut off midway reads as empty; the status has arrived all the same.
  }
  return { status: response.status, text };
};

let defaultClient: HttpClient = fetchHttpClient;

/** The client used by contexts that were not given one (the desktop host may offer its own). */
export function setDefaultHttpClient(client: HttpClient | null): void {
  defaultClient = client ?? fetchHttpClient;
}

export function defaultHttpClient(): HttpClient {
  return defaultClient;
}

/** The text of a failed request: the error's message and, when there is one, its cause's. */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const inner = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : '';
  return inner && inner !== error.message ? `${error.message} (${inner})` : error.message;
}
