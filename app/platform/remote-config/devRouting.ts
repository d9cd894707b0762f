// In a development build the development cloud answers for Firebase Installations and
// Remote Config. The SDK has no setting for the Installations host (its address is a
// constant), a service worker takes the page only from its second load (the first start's
// fetch, which governs the next start, would escape it), and routes of a test exist only
// in tests. So a development build, and only it, sends the SDK's requests to those two hosts
// to the development cloud, with their paths, queries, headers and bodies unchanged; a
// build for a Firebase project never installs this.

export const FIREBASE_CLIENT_HOSTS = [
  'firebaseinstallations.googleapis.com',
  'firebaseremoteconfig.googleapis.com',
] as const;

/** The address a request to one of the two hosts goes to instead, or null to leave it. */
export function devCloudAddress(url: string, cloudOrigin: string): string | null {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:') return null;
  if (!(FIREBASE_CLIENT_HOSTS as readonly string[]).includes(parsed.hostname)) return null;
  return `${cloudOrigin.replace(/\/+$/, '')}${parsed.pathname}${parsed.search}`;
}

export function routeFirebaseClientsTo(cloudOrigin: string): void {
  const original = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const routed = devCloudAddress(url, cloudOrigin);
    if (routed === null) return original(input, init);
    return input instanceof Request
      ? original(new Request(routed, input), init)
      : original(routed, init);
  };
}
