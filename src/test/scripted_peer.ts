// An HTTP peer on loopback that answers only the requests it was told to expect, in order, and
// fails on any other: for the statuses and bodies the reference service never sends. Runs in the
// node environment only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An answer: a status and a body (a string is sent as it is, anything else as JSON) with its content
 * type (JSON unless given), or a dropped connection.
 */
export type PeerAnswer = { status: number; body?: unknown; contentType?: string } | 'drop';

export interface PeerRequest {
  method: string;
  path: string;
  authorization?: string;
  /** The raw body text. */
  body: string;
}

interface Scripted {
  method: string;
  path: string;
  answer: (request: PeerRequest) => PeerAnswer | Promise<PeerAnswer>;
}

export class ScriptedPeer {
  private server: Server | null = null;
  private script: Scripted[] = [];
  readonly unexpected: string[] = [];
  readonly received: PeerRequest[] = [];
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.answer(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Expects `method path` next; answers `status` and `body`, or what `answer` gives for the request. */
  expect(method: string, path: string, status: number, body?: unknown): this;
  expect(method: string, path: string, answer: Scripted['answer']): this;
  expect(method: string, path: string, answer: number | Scripted['answer'], body?: unknown): this {
    const reply = typeof answer === 'number' ? () => ({ status: answer, body }) : answer;
    this.script.push({ method, path, answer: reply });
    return this;
  }

  /** Expected requests that have not come yet. */
  get pending(): number {
    return this.script.length;
  }

  /** The unexpected requests and the expected ones that did not come, then a fresh script. */
  verify(): { unexpected: string[]; left: string[] } {
    const left = this.script.map((s) => `${s.method} ${s.path}`);
    this.script = [];
    this.received.length = 0;
    return { unexpected: this.unexpected.splice(0), left };
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body = '';
    for await (const chunk of req) body += chunk;
    const request: PeerRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      authorization: req.headers.authorization,
      body,
    };
    this.received.push(request);
    const next = this.script[0];
    if (!next || next.method !== request.method || next.path !== request.path) {
      this.unexpected.push(`${request.method} ${request.path}`);
      res.writeHead(599).end();
      return;
    }
    this.script.shift();
    const answer = await next.answer(request);
    if (answer === 'drop') {
      res.socket?.destroy();
      return;
    }
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' }).end(text);
  }
}
