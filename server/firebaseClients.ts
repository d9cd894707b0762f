import { randomBytes } from 'node:crypto';

// The requests a browser's Firebase SDK sends to Firebase Installations and to the Remote
// Config client fetch, as the services document them, written once: the development cloud
// answers a request only when it has this shape, and the browser tests hold every request
// the page sends against the same table, so the two can never drift apart.

export const INSTALLATIONS_HOST = 'firebaseinstallations.googleapis.com';
export const REMOTE_CONFIG_HOST = 'firebaseremoteconfig.googleapis.com';

/** An installation id: 22 characters of URL-safe base64, the first of c, d, e or f. */
export const FID = /^[cdef][\w-]{21}$/;
const PROJECT = /^[a-z0-9-]{1,63}$/;
/** A web app's id as the Firebase console gives it: 1:<project number>:web:<hex>. */
const APP_ID = /^1:\d+:web:[0-9a-f]+$/;
export const AUTH_VERSION = 'FIS_v2';
/** A week, as the service grants installation tokens. */
export const TOKEN_LIFETIME = '604800s';

export type ClientCall = 'installation-create' | 'installation-token' | 'config-fetch';

export interface ClientRoute {
  call: ClientCall;
  project: string;
  fid?: string;
}

/** Which call a path names (`/v1/projects/<project>/…`), or null. */
export function clientRoute(pathname: string): ClientRoute | null {
  const parts = pathname.split('/').filter(Boolean);
  if (parts[0] !== 'v1' || parts[1] !== 'projects' || !PROJECT.test(parts[2] ?? '')) return null;
  const project = parts[2];
  const rest = parts.slice(3).join('/');
  if (rest === 'installations') return { call: 'installation-create', project };
  if (rest === 'namespaces/firebase:fetch') return { call: 'config-fetch', project };
  const token = /^installations\/([^/]+)\/authTokens:generate$/.exec(rest);
  if (token) return { call: 'installation-token', project, fid: token[1] };
  return null;
}

/** The host each call goes to on the real services. */
export const CLIENT_HOSTS: Record<ClientCall, string> = {
  'installation-create': INSTALLATIONS_HOST,
  'installation-token': INSTALLATIONS_HOST,
  'config-fetch': REMOTE_CONFIG_HOST,
};

export interface ClientRequest {
  method: string;
  /** Path and query, as sent. */
  url: URL;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  body: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What in the request differs from the documented shape; empty when nothing does. */
export function shapeProblems(route: ClientRoute, request: ClientRequest): string[] {
  const problems: string[] = [];
  const need = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  const { headers, body } = request;
  need(request.method === 'POST', 'the method is POST');
  need(
    (headers['content-type'] ?? '').startsWith('application/json'),
    'Content-Type is application/json',
  );
  need(isObject(body), 'the body is a JSON object');
  const fields = isObject(body) ? body : {};
  if (route.call === 'config-fetch') {
    need(isText(request.url.searchParams.get('key')), 'the API key is the query member key');
    need(isText(fields.sdk_version), 'sdk_version is a text');
    need(FID.test(String(fields.app_instance_id)), 'app_instance_id is an installation id');
    need(isText(fields.app_instance_id_token), 'app_instance_id_token is the installation token');
    need(APP_ID.test(String(fields.app_id)), 'app_id is a web app id');
    need(isText(fields.language_code), 'language_code is a text');
    return problems;
  }
  need(isText(headers['x-goog-api-key']), 'the API key is the header x-goog-api-key');
  if (route.call === 'installation-create') {
    need(FID.test(String(fields.fid)), 'fid is an installation id');
    need(fields.authVersion === AUTH_VERSION, `authVersion is ${AUTH_VERSION}`);
    need(APP_ID.test(String(fields.appId)), 'appId is a web app id');
    need(isText(fields.sdkVersion), 'sdkVersion is a text');
    return problems;
  }
  need(FID.test(route.fid ?? ''), 'the path names an installation id');
  need(
    new RegExp(`^${AUTH_VERSION} \\S+$`).test(headers.authorization ?? ''),
    `Authorization is "${AUTH_VERSION} <refresh token>"`,
  );
  const installation = isObject(fields.installation) ? fields.installation : {};
  need(APP_ID.test(String(installation.appId)), 'installation.appId is a web app id');
  need(isText(installation.sdkVersion), 'installation.sdkVersion is a text');
  return problems;
}

const token = () => randomBytes(24).toString('base64url');

/** The service's answer to a create: the installation, its refresh token and a first token. */
export function installationCreated(route: ClientRoute, body: Record<string, unknown>) {
  const fid = String(body.fid);
  return {
    name: `projects/${route.project}/installations/${fid}`,
    fid,
    refreshToken: token(),
    authToken: { token: token(), expiresIn: TOKEN_LIFETIME },
  };
}

/** The service's answer to a token request. */
export function installationToken() {
  return { token: token(), expiresIn: TOKEN_LIFETIME };
}

/**
 * The answer to a CORS preflight as Google's API hosts give it: the asking origin, the
 * methods, and the headers it asked for, for an hour.
 */
export function preflightHeaders(
  origin: string | undefined,
  requested: string | undefined,
): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Methods': 'DELETE,GET,HEAD,PATCH,POST,PUT',
    'Access-Control-Allow-Headers': requested ?? '',
    'Access-Control-Max-Age': '3600',
    Vary: 'Origin, X-Origin, Referer',
  };
}

/**
 * The answer's own CORS headers: the page's origin may read it, its ETag included (the SDK
 * activates no fetched configuration whose tag it cannot read).
 */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Expose-Headers': 'ETag',
    Vary: 'Origin, X-Origin, Referer',
  };
}
