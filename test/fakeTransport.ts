import { setTransport, type Transport, type TransportRequest } from '../core/serviceClient';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The body parsed as JSON, or its text, or undefined when none was sent. */
  body: unknown;
  credentials: RequestCredentials;
  /** The HTTP client's abort signal: aborted once the request was let go. */
  signal?: AbortSignal;
};

export type FakeReply = {
  status?: number;
  /** An object is sent as JSON; a text is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
};

type Route = {
  method: string;
  path: string | RegExp;
  reply:
    | FakeReply
    | 'no-reply'
    | 'stall'
    | ((
        request: RecordedRequest,
      ) => FakeReply | 'no-reply' | 'stall' | Promise<FakeReply | 'no-reply' | 'stall'>);
  once: boolean;
};

export const TEST_BASE_URL = 'https://api.quillovent.test';

/**
 * A scripted server behind the service client. Unscripted requests get a 404.
 * Later routes win over earlier ones, so a test can override a default reply.
 */
export function createFakeServer() {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];

  const transport: Transport = async (url: string, init: TransportRequest) => {
    const path = url.startsWith(TEST_BASE_URL) ? url.slice(TEST_BASE_URL.length) : url;
    let body: unknown = undefined;
    if (init.body !== undefined) {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const request: RecordedRequest = {
      method: init.method,
      path,
      headers: { ...init.headers },
      body,
      credentials: init.credentials,
      signal: init.signal,
    };
    requests.push(request);
    const index = findLastIndex(
      routes,
      (route) =>
        route.method === init.method &&
        (typeof route.path === 'string' ? route.path === path : route.path.test(path)),
    );
    const route = routes[index];
    if (route?.once) routes.splice(index, 1);
    const reply = route
      ? typeof route.reply === 'function'
        ? await route.reply(request)
        : route.reply
      : { status: 404, body: { error: 'Route inconnue' } };
    if (reply === 'no-reply') throw new TypeError('Network request failed');
    // A stalled network: the request is never answered (only the client's timeout ends it).
    if (reply === 'stall') return new Promise<never>(() => {});
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    const headers = new Map(
      Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      text: async () => text,
    };
  };

  const server = {
    requests,
    transport,
    /** Scripts the reply of `method path` (a path or a pattern). */
    on(method: string, path: string | RegExp, reply: Route['reply']) {
      routes.push({ method, path, reply, once: false });
      return server;
    },
    /** Scripts a reply used once, before falling back to earlier routes. */
    once(method: string, path: string | RegExp, reply: Route['reply']) {
      routes.push({ method, path, reply, once: true });
      return server;
    },
    /** The requests sent to `method path`, in order. */
    sent(method: string, path: string | RegExp) {
      return requests.filter(
        (r) =>
          r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
      );
    },
    /** The body of the last request sent to `method path`. */
    lastBody(method: string, path: string | RegExp) {
      const matching = server.sent(method, path);
      return matching[matching.length - 1]?.body;
    },
    install() {
      setTransport(transport, TEST_BASE_URL);
      return server;
    },
    reset() {
      routes.length = 0;
      requests.length = 0;
    },
  };
  return server;
}

/** A reply the test releases when it chooses, to order replies against each other. */
export function heldReply() {
  let release!: (reply: FakeReply | 'no-reply') => void;
  const promise = new Promise<FakeReply | 'no-reply'>((resolve) => {
    release = resolve;
  });
  return { reply: () => promise, release };
}

function findLastIndex<T>(items: T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) if (test(items[i])) return i;
  return -1;
}

export type FakeServer = ReturnType<typeof createFakeServer>;
