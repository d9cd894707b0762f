import { describeCloudContract } from './contract';
import { createRestDatabase, READ_TIMEOUT_MS } from './rest';

// The browser's REST client held to the same contract as the Android SDK client, against a
// fake service that answers the REST shapes: a node as JSON (null when missing), a range as
// the object of the children from the bound on, or null when there is none.

type Behaviour = 'answers' | 'cannot-connect' | 'refused' | 'bad-answer' | 'stalls';

function fakeService() {
  let tree: Record<string, unknown> = {};
  let behaviour: Behaviour = 'answers';

  const nodeAt = (segments: string[]): unknown =>
    segments.reduce<unknown>(
      (node, key) =>
        node !== null && typeof node === 'object'
          ? ((node as Record<string, unknown>)[key] ?? null)
          : null,
      tree,
    );

  const answer = (url: URL): unknown => {
    const segments = url.pathname
      .replace(/\.json$/, '')
      .split('/')
      .filter(Boolean);
    const node = nodeAt(segments.map(decodeURIComponent));
    const startAt = url.searchParams.get('startAt');
    if (startAt === null) return node;
    if (url.searchParams.get('orderBy') !== '"$key"') throw new Error('fake: orderBy missing');
    const bound = JSON.parse(startAt) as string;
    const children = Object.entries((node ?? {}) as Record<string, unknown>).filter(
      ([key]) => key >= bound,
    );
    return children.length > 0 ? Object.fromEntries(children) : null;
  };

  const fetch = (url: string, init: RequestInit): Promise<Response> => {
    switch (behaviour) {
      case 'stalls':
        return new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      case 'cannot-connect':
        return Promise.reject(new TypeError('Network request failed'));
      case 'refused':
        return Promise.resolve(new Response('{"error": "Permission denied"}', { status: 401 }));
      case 'bad-answer':
        return Promise.resolve(new Response('<html>proxy</html>', { status: 200 }));
      default:
        return Promise.resolve(new Response(JSON.stringify(answer(new URL(url)))));
    }
  };

  return {
    fetch,
    holds: (next: Record<string, unknown>) => {
      tree = next;
    },
    set: (next: Behaviour) => {
      behaviour = next;
    },
  };
}

describeCloudContract('REST client (browser)', () => {
  const service = fakeService();
  return {
    db: createRestDatabase({ baseUrl: () => 'http://cloud.test', fetch: service.fetch }),
    timeoutMs: READ_TIMEOUT_MS,
    holds: service.holds,
    failsWith: service.set,
    stalls: () => service.set('stalls'),
  };
});
