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
