import { vi } from 'vitest';

/** What the app's requests call: the address as a string, and the request's options. */
export type FetchStub = (input: string, init: RequestInit) => Promise<Response>;

/** Answers the app's requests with `fetch` until the test ends (the set-up puts fetch back). */
export function stubFetch(fetch: FetchStub): void {
  vi.stubGlobal('fetch', fetch);
}
