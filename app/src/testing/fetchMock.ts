// The network boundary of the client tests: the platform's fetch is replaced, never the modules
// that call it, so every request goes through the real request helper and API client.

export type FetchMock = jest.Mock<Promise<Response>, [string, RequestInit]>;

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * Puts a fresh fetch stand-in in place before each test of the calling file (call it at the top of
 * the file). `answer` queues the next response: the body as JSON, with its status.
 */
export function installFetchMock(): {
  fetchMock: FetchMock;
  answer: (status: number, body: unknown) => void;
} {
  const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  const answer = (status: number, body: unknown) => {
    fetchMock.mockResolvedValueOnce(jsonResponse(status, body));
  };
  return { fetchMock, answer };
}

/** What a route answers: `[status, body]`, or a function of the request that returns one. */
export type FetchRoute =
  [number, unknown] | ((request: { method: string; path: string; body: unknown }) => [number, unknown]);

/**
 * A fetch stand-in that answers by route: `'GET /user'` matches that method and path, `'/user'`
 * any method; the query is not part of the path. An unknown route is answered 404, so a request
 * the test did not expect shows as a refusal instead of hanging. `sent` lists every request as
 * `METHOD /path` in order.
 */
export function routeFetch(routes: Record<string, FetchRoute>): { fetchMock: FetchMock; sent: string[] } {
  const sent: string[] = [];
  const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>((url, init) => {
    const method = init.method ?? 'GET';
    const path = url.replace(/^.*?\/api/, '').replace(/\?.*$/, '');
    sent.push(`${method} ${path}`);
    const route = routes[`${method} ${path}`] ?? routes[path];
    if (route === undefined) {
      return Promise.resolve(jsonResponse(404, { message: `no route for ${method} ${path}` }));
    }
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    const [status, answer] = typeof route === 'function' ? route({ method, path, body }) : route;
    return Promise.resolve(jsonResponse(status, answer));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { fetchMock, sent };
}
