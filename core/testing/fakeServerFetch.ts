// A scripted app server behind the global fetch, for tests of code that calls the one server
// client without crossing the network. Each "METHOD /path" answers from its queue (`next`),
// else from its standing answer (`always`), else 404. Every request is recorded with its
// headers and parsed body. `install()` puts it in place for the file's tests.

export type FakeReply = { status: number; body?: unknown; text?: string } | Error | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);
export type FakeRequest = { method: string; url: string; path: string; headers: Record<string, string>; body: unknown };

export function createFakeServer() {
  const requests: FakeRequest[] = [];
  const queued = new Map<string, FakeReply[]>();
  const standing = new Map<string, FakeReply>();

  async function answer(reply: FakeReply, request: FakeRequest): Promise<Response> {
    const settled = typeof reply === 'function' ? await reply(request) : reply;
    if (settled instanceof Error) throw settled;
    if (typeof settled === 'function') return answer(settled, request);
    const text = settled.text ?? (settled.body === undefined ? '' : JSON.stringify(settled.body));
    return { status: settled.status, redirected: false, text: async () => text } as unknown as Response;
  }

  async function fetch(input: string, init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal } = {}) {
    const url = new URL(input);
    const method = init.method ?? 'GET';
    const request: FakeRequest = {
      method,
      url: input,
      path: url.pathname + url.search,
      headers: { ...init.headers },
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    requests.push(request);
    if (init.signal?.aborted) throw new Error('aborted');
    const key = `${method} ${url.pathname}`;
    const reply = queued.get(key)?.shift() ?? standing.get(key) ?? { status: 404, body: { error: 'Ruta no encontrada.' } };
    return answer(reply, request);
  }

  return {
    requests,
    /** The "METHOD /path" of each request, in order. */
    paths: () => requests.map((request) => `${request.method} ${request.path}`),
    next(key: string, ...replies: FakeReply[]) {
      queued.set(key, [...(queued.get(key) ?? []), ...replies]);
    },
    always(key: string, reply: FakeReply) {
      standing.set(key, reply);
    },
    reset() {
      requests.length = 0;
      queued.clear();
      standing.clear();
    },
    /** The fake stands in for the global fetch from beforeAll to afterAll; each test starts empty. */
    install() {
      const stub = globalThis.fetch;
      beforeAll(() => {
        globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
      });
      beforeEach(() => this.reset());
      afterAll(() => {
        globalThis.fetch = stub;
      });
    },
  };
}
