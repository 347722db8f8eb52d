import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { stubFetch } from '../test/fetch';
import { request2xx, requestChecked, setAccessTokenSource, setCurrentBaseUrl } from './http';
import { parseJson } from './json_parse';
import { forgetSecret, holdLogUntil, log, registerSecret } from './log';

const TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1c2VyX2lkIjoxMiwiZXhwIjoxNzAwMDAwMDAwfQ.Zk3pQ9sVh2Lr8mXc1TbY0nAeWuJqGd5oIiKfHlPzR7E';
const SIGNATURE = TOKEN.split('.')[2];
const PASSWORD = 'Tr0ub4dor&3,horse';

let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  consoleLog.mockRestore();
});

function printed(): string {
  return consoleLog.mock.calls.map((call) => call.join(' ')).join('\n');
}

/** No piece of four characters or more of the secret reached the console. */
function expectNoPieceOf(secret: string): void {
  const out = printed();
  for (let i = 0; i + 4 <= secret.length; i++) {
    const piece = secret.slice(i, i + 4);
    if (out.includes(piece)) throw new Error(`the console shows "${piece}" of a secret`);
  }
}

function caught(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('secrets in error paths never reach the console', () => {
  it.each([
    ['a token at the end of an object', `{"access": "${TOKEN}", "b": x}`],
    ['a token after the error', `{"a": x, "access": "${TOKEN}"}`],
    ['a token right before the error', `["${TOKEN}",x]`],
    ['a bare token in an HTML page', `<html>${TOKEN}</html>`],
  ])('JSON.parse failing on %s', (_case, text) => {
    log(
      'fetchX error: ',
      caught(() => JSON.parse(text)),
    );
    expect(consoleLog).toHaveBeenCalledTimes(1);
    expectNoPieceOf(SIGNATURE);
    expectNoPieceOf(TOKEN.split('.')[1]);
  });

  it('a password quoted by JSON.parse or carried inside a logged object', () => {
    log(
      'signIn error: ',
      caught(() => JSON.parse(`{"email": "a@b.fr", "password": "${PASSWORD}" x}`)),
    );
    log('signIn error: ', { body: JSON.stringify({ email: 'a@b.fr', password: PASSWORD }) });
    log('changePassword error: ', new Error(`rejected {"new_password": "${PASSWORD}"}`));
    expect(consoleLog).toHaveBeenCalledTimes(3);
    expectNoPieceOf(PASSWORD);
  });

  it('a cut-off token (no signature) is masked too', () => {
    log('restore error: ', new Error(`bad token ${TOKEN.slice(0, 60)}`));
    expectNoPieceOf(TOKEN.slice(36, 60));
  });

  it('a registered secret that matches no pattern', () => {
    const deviceToken = 'fcm:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B2';
    registerSecret(deviceToken);
    try {
      log('registerDevice error: ', new Error(`refused ${deviceToken}`));
      expectNoPieceOf(deviceToken.slice(4));
    } finally {
      forgetSecret(deviceToken);
    }
  });

  it('failed requests and their answers, logged whole', async () => {
    setCurrentBaseUrl('https://api.mendora.test');
    setAccessTokenSource(() => TOKEN);
    const echo = `{"detail": "bad request", "access": "${TOKEN}", "password": "${PASSWORD}"}`;
    stubFetch(async () => new Response(echo, { status: 400 }));
    const req = { method: 'POST', path: '/auth/users/set_password/', auth: 'private', json: {} } as const;

    log('fetchX error: ', await request2xx(req).catch((e: unknown) => e));
    const answer = await requestChecked(req);
    log('fetchX answer: ', answer.text);
    log('fetchX answer: ', answer);

    stubFetch(async () => new Response(`${echo.slice(0, 40)}`, { status: 200 }));
    log(
      'fetchX error: ',
      await request2xx(req)
        .then((a) => a.json())
        .catch((e: unknown) => e),
    );

    stubFetch(async () => {
      throw new TypeError(`connection reset while sending Authorization: JWT ${TOKEN}`);
    });
    log('fetchX error: ', await request2xx(req).catch((e: unknown) => e));

    expect(consoleLog).toHaveBeenCalledTimes(5);
    expectNoPieceOf(SIGNATURE);
    expectNoPieceOf(PASSWORD);
  });

  it('our own decoding errors carry no input at all', () => {
    log(
      'fetchX error: ',
      caught(() => parseJson(`{"access": "${TOKEN}", "n": 1.0, x}`)),
    );
    expectNoPieceOf(TOKEN);
  });
});

describe('lines held back until a moment', () => {
  it('are written in their order once it comes, masked as when they were logged', async () => {
    let come = () => {};
    holdLogUntil(
      new Promise<void>((resolve) => {
        come = resolve;
      }),
    );
    log('first');
    log('token: ', TOKEN);
    expect(consoleLog).not.toHaveBeenCalled();
    come();
    await Promise.resolve();
    log('third');
    expect(consoleLog.mock.calls.map(([line]) => line)).toEqual(['first', 'token: "[hidden]"', 'third']);
  });
});
