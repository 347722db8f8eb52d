// Request conventions: addresses under the service origin, the headers of each kind of request,
// and the two answer conventions. No messages and no logging here: callers decide what the member
// sees. Error texts carry the method, the path and the status, never a header or a body.

import { errorText } from './error_text';
import { parseJson } from './json_parse';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Why `value` is not a usable service origin, or null when it is one. */
export function originProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.origin !== value) {
    return value.endsWith('/') ? 'must not end with "/"' : 'must be an origin only (scheme, host and port)';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return 'must use https (plain http only on loopback, for development)';
}

let currentBaseUrl: string | null = null;

/** Sets the service origin, once at start; throws unless it is an https (or loopback http) origin. */
export function setCurrentBaseUrl(url: string): void {
  const problem = originProblem(url);
  if (problem) throw new Error(`The base URL "${url}" ${problem}`);
  currentBaseUrl = url;
}

export function getCurrentBaseUrl(): string {
  if (currentBaseUrl === null) throw new Error('The base URL is not set');
  return currentBaseUrl;
}

/**
 * The address of an endpoint: the base URL followed directly by `path` (which begins and ends
 * with "/"), then the record id in decimal and "/" when one is given.
 */
export function endpoint(path: string, id?: number): string {
  if (!path.startsWith('/') || !path.endsWith('/')) {
    throw new Error(`The path "${path}" must begin and end with "/"`);
  }
  if (id === undefined) return `${getCurrentBaseUrl()}${path}`;
  if (!Number.isSafeInteger(id)) throw new Error(`The id in ${path} must be an integer`);
  return `${getCurrentBaseUrl()}${path}${id}/`;
}

/** A private request made while nobody is signed in; nothing was sent. */
export class NotSignedInError extends Error {
  override name = 'NotSignedInError';
  constructor(method: string, path: string) {
    super(`${method} ${path}: nobody is signed in`);
  }
}

/** An answer outside 200 to 299 to a "2xx only" request. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    method: string,
    path: string,
  ) {
    super(`${method} ${path} answered with status ${status}`);
  }
}

/** The service could not be reached, the connection broke, or the request could not be built. */
export class HttpNetworkError extends Error {
  override name = 'HttpNetworkError';
}

let accessTokenSource: (() => string | null) | null = null;

/** Set by the session: gives the signed-in member's access token, or null when nobody is. */
export function setAccessTokenSource(source: (() => string | null) | null): void {
  accessTokenSource = source;
}

/** Forgets the service origin, the token source and the early answers (between tests). */
export function resetRequests(): void {
  currentBaseUrl = null;
  accessTokenSource = null;
  dropEarlyRequests();
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

interface RequestBase {
  method: HttpMethod;
  /** The endpoint's path, beginning and ending with "/". */
  path: string;
  /** A record id appended to the path ("/api/products/" and 7 give "/api/products/7/"). */
  id?: number;
  /** A private request carries the signed-in member's access token. */
  auth: 'public' | 'private';
}

export type HttpRequest = RequestBase &
  (
    | { json?: undefined; form?: undefined; raw?: undefined }
    /** A JSON body: an object, or an array. */
    | { json: unknown; form?: undefined; raw?: undefined }
    /** A multipart body; fetch writes its content type with the boundary. */
    | { form: FormData; json?: undefined; raw?: undefined }
    /** A body built by the caller, sent with its content type (a multipart part typed as written). */
    | { raw: { body: Blob; contentType: string }; json?: undefined; form?: undefined }
  );

/** Every answer of a "checks status" request. */
export interface HttpAnswer {
  status: number;
  text: string;
  headers: Headers;
  /** The body decoded with `parseJson`; throws `JsonDecodeError` on an undecodable body. */
  json(): unknown;
}

function describe(req: HttpRequest): [string, string] {
  return [req.method, req.id === undefined ? req.path : `${req.path}${req.id}/`];
}

function buildInit(req: HttpRequest): { init: RequestInit; token: string | null } {
  const [method, path] = describe(req);
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  let token: string | null = null;
  if (req.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    try {
      body = JSON.stringify(req.json);
    } catch {
      throw new HttpNetworkError(`${method} ${path}: the body cannot be encoded as JSON`);
    }
  } else if (req.form !== undefined) {
    body = req.form;
  } else if (req.raw !== undefined) {
    headers['Content-Type'] = req.raw.contentType;
    body = req.raw.body;
  }
  if (req.auth === 'private') {
    // Read now, not when the request was described: the token may have just been refreshed.
    token = accessTokenSource?.() || null;
    if (!token) throw new NotSignedInError(method, path);
    headers.Authorization = `JWT ${token}`;
  }
  let checked: Headers;
  try {
    checked = new Headers(headers);
  } catch {
    // The platform's message would quote the header value, that is the token.
    throw new HttpNetworkError(`${method} ${path}: a header value cannot be sent`);
  }
  return { init: { method: req.method, headers: checked, body }, token };
}

// GETs sent ahead of their callers (start-up sends its requests at once, then handles the answers
// one by one): every identical GET with the same token takes the waiting answer instead of
// sending again, until start-up drops them. Each body is read as soon as it arrives, so the one
// handled first does not hold up the others.
interface ReadAnswer {
  status: number;
  text: string;
  headers: Headers;
}

const early = new Map<string, Promise<ReadAnswer>>();

function earlyKey(url: string, token: string | null): string {
  return `${url}\n${token ?? ''}`;
}

async function readAnswer(answer: Promise<Response>): Promise<ReadAnswer> {
  const response = await answer;
  return { status: response.status, text: await response.text(), headers: response.headers };
}

/**
 * Sends a GET now whose answer the identical requests made until `dropEarlyRequests` share. A
 * private one carries the access token of this moment: a request with another token sends its own.
 */
export function sendEarly(req: RequestBase & { method: 'GET' }): void {
  const url = endpoint(req.path, req.id);
  const { init, token } = buildInit(req);
  const key = earlyKey(url, token);
  if (early.has(key)) return;
  const answer = readAnswer(globalThis.fetch(url, init));
  // A failure reaches the callers that take it; none is left unhandled meanwhile.
  answer.catch(() => {});
  early.set(key, answer);
}

/** Forgets the early answers: later requests go to the service. */
export function dropEarlyRequests(): void {
  early.clear();
}

function takeEarly(req: HttpRequest, url: string, token: string | null): Promise<ReadAnswer> | null {
  if (req.method !== 'GET' || early.size === 0) return null;
  return early.get(earlyKey(url, token)) ?? null;
}

async function send(req: HttpRequest): Promise<ReadAnswer> {
  const [method, path] = describe(req);
  const url = endpoint(req.path, req.id);
  const { init, token } = buildInit(req);
  try {
    // fetch is looked up at each call, so that a test's stub of the global is seen.
    return await (takeEarly(req, url, token) ?? readAnswer(globalThis.fetch(url, init)));
  } catch (e) {
    let reason = errorText(e);
    if (token) reason = reason.split(token).join('[hidden]');
    throw new HttpNetworkError(`${method} ${path} failed: ${reason}`, { cause: e });
  }
}

function answerOf(status: number, text: string, headers: Headers): HttpAnswer {
  let decoded: { value: unknown } | null = null;
  return {
    status,
    text,
    headers,
    json() {
      decoded ??= { value: parseJson(text) };
      return decoded.value;
    },
  };
}

/**
 * "Checks status": resolves with every answer whatever its status; the caller decides. Rejects
 * on a network failure, or with `NotSignedInError` (before sending) for a private request made
 * while nobody is signed in.
 */
export async function requestChecked(req: HttpRequest): Promise<HttpAnswer> {
  const { status, text, headers } = await send(req);
  return answerOf(status, text, headers);
}

/**
 * "2xx only": resolves with a 2xx answer (some callers tell 200 apart from the other 2xx). Any
 * other status rejects with `HttpStatusError`, the same path as a network failure.
 */
export async function request2xx(req: HttpRequest): Promise<HttpAnswer> {
  const { status, text, headers } = await send(req);
  if (status < 200 || status > 299) {
    const [method, path] = describe(req);
    throw new HttpStatusError(status, method, path);
  }
  return answerOf(status, text, headers);
}
