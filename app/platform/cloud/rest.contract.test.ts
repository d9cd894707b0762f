import { parseReadOptions, readNode } from '../../../server/database';
import { describeCloudContract } from './contract';
import { createRestDatabase, READ_TIMEOUT_MS } from './rest';

// The browser's REST client held to the same contract as the Android SDK client, against a
// fake service that answers as the development cloud does (its own query rules and errors),
// so the client's addresses are the ones the service documents.

type Behaviour = 'answers' | 'cannot-connect' | 'refused' | 'bad-answer' | 'stalls';

function fakeService() {
  let tree: Record<string, unknown> = {};
  let behaviour: Behaviour = 'answers';

  const answer = (url: URL): unknown => {
    const segments = url.pathname
      .replace(/\.json$/, '')
      .split('/')
      .filter(Boolean)
      .map(decodeURIComponent);
    return readNode(tree, segments, parseReadOptions(url.searchParams, segments));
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
