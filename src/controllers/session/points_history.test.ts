// @vitest-environment node
// The reference service runs in this process, which the browser environment cannot host.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMember } from '../../../service/src/members';
import type { RunningService } from '../../../service/src/server';
import { requestChecked, setAccessTokenSource, setCurrentBaseUrl } from '../../core/http';
import { TransactionModel } from '../../models/transaction_model';
import { captureConsole } from '../../test/console';
import { makeUser, memberFields } from '../../test/factories';
import { startReferenceService } from '../../test/reference_service';
import { ScriptedPeer } from '../../test/scripted_peer';
import { makeAuthController, makeSession } from '../../test/session';
import type { AuthController } from '../auth_controller';

/**
 * Console lines of the running test, captured afresh before each one; the last test counts the
 * failures logged in them.
 */
let lines: string[];
beforeEach(() => {
  lines = captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Private requests carry this session's token, as they do once the app registered it. */
function sendsTokensOf(auth: AuthController): AuthController {
  // The callback reads `currentUser` at each request, so adopted tokens and a sign-out take effect
  // without registering again. The source is shared by the whole module: each test's session
  // replaces the one before.
  setAccessTokenSource(() => auth.currentUser?.accessToken ?? null);
  return auth;
}

describe('fetchTransactions against the reference service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startReferenceService('history');
  });
  afterAll(() => service.stop());

  it('lists a purchase and a quiz win in the order they happened', async () => {
    setCurrentBaseUrl(service.url);
    const member = memberFields({ points: 500 }, 'history');
    await createMember(service.service.db, member);
    const auth = sendsTokensOf(makeAuthController());
    await auth.signIn(member.email, member.password);
    const db = service.service.db;
    // The cheapest coupon is the one the member's 500 points are most likely to cover; its price
    // is read from the row to be compared with the history later.
    const coupon = db.prepare('SELECT id, price FROM coupons ORDER BY price LIMIT 1').get() as {
      id: number;
      price: number;
    };
    const purchase = await requestChecked({
      method: 'POST',
      path: '/api/purchase/',
      id: coupon.id,
      auth: 'private',
    });
    expect(purchase.status).toBe(200);
    // This purchase was sent directly, not through the controller, so the test has to hand over
    // the tokens in its answer itself.
    await auth.adoptTokens(purchase.json());
    const question = db.prepare('SELECT id, correct_answer FROM quiz_questions LIMIT 1').get() as {
      id: number;
      correct_answer: string;
    };
    const quiz = await requestChecked({
      method: 'POST',
      path: '/api/answer_quiz/',
      auth: 'private',
      json: [{ question: question.id, answer: question.correct_answer }],
    });
    expect(quiz.status).toBe(200);
    // Taken from the answer, so the expectation below does not depend on a fixed quiz reward.
    const earned = (quiz.json() as { points: number }).points;

    await auth.fetchTransactions();

    // Comparing whole arrays checks both the order and that there are exactly two entries; date
    // and message are left to the loop below.
    expect(auth.transactions.value).toEqual([
      expect.objectContaining({ operation: '-', points: coupon.price }),
      expect.objectContaining({ operation: '+', points: earned }),
    ]);
    for (const t of auth.transactions.value) {
      expect(t).toBeInstanceOf(TransactionModel);
      // Only the start is matched, so a time of day may follow the date.
      expect(t.date).toMatch(/^\d{4}-\d{2}-\d{2}/);
      expect(t.message).not.toBe('');
    }
  });
});

describe('fetchTransactions: what the service never sends', () => {
  const peer = new ScriptedPeer();
  const earlier = [{ operation: '+', points: 20, date: '2024-03-05T10:00:00Z', message: 'Quiz' }];

  beforeAll(async () => {
    await peer.start();
  });
  afterAll(() => peer.stop());
  // Runs after each test of this group: a request nobody scripted, or a scripted one never made,
  // fails the test even when its own assertions pass.
  afterEach(() => expect(peer.verify()).toEqual({ unexpected: [], left: [] }));

  async function loadedSession() {
    setCurrentBaseUrl(peer.url);
    const auth = sendsTokensOf(await makeSession(makeUser()));
    peer.expect('GET', '/api/transactions/', 200, earlier);
    await auth.fetchTransactions();
    // Guards the setup: with an empty starting list, "kept" could not be told from "never loaded".
    expect(auth.transactions.value).toHaveLength(1);
    return auth;
  }

  // The rows stop at different points of `fetchTransactions`. 204 and 401 fail the status check,
  // the empty body returns before parsing, and "null" passes as 201 but returns once parsed. The
  // remaining rows fail while parsing or decoding; those with a good first element show that one
  // bad entry rejects the whole list instead of being skipped.
  it.each<[string, number, unknown]>([
    ['an empty body', 200, ''],
    ['null', 201, 'null'],
    ['another status', 204, ''],
    ['a refusal', 401, { detail: 'no' }],
    ['an object instead of a list', 200, { results: [] }],
    ['one element with points as a text', 200, [earlier[0], { ...earlier[0], points: '20' }]],
    ['an element that is not an object', 200, [earlier[0], 'x']],
    ['a body that is not JSON', 200, '<html>'],
  ])('keeps the earlier list on %s', async (_, status, body) => {
    const auth = await loadedSession();
    const before = auth.transactions.value;
    peer.expect('GET', '/api/transactions/', status, body);
    await auth.fetchTransactions();
    // `toBe` compares identity, so even an equal list assigned anew would fail.
    expect(auth.transactions.value).toBe(before);
  });

  it('takes 201 like 200, writes one console line on a failure, and sends nothing when signed out', async () => {
    const auth = await loadedSession();
    // An empty list is a valid answer and replaces the earlier entry, unlike the empty body above.
    peer.expect('GET', '/api/transactions/', 201, []);
    await auth.fetchTransactions();
    expect(auth.transactions.value).toEqual([]);

    await auth.signOut();
    // No answer is scripted for this call, so a history request reaching the peer would be
    // reported by the `afterEach` check.
    await auth.fetchTransactions();
    // The count covers the whole test: the two successful loads must have logged nothing, and the
    // signed-out call exactly one line.
    expect(lines.filter((l) => l.startsWith('fetchTransactions error: '))).toHaveLength(1);
    expect(auth.transactions.value).toEqual([]);
  });
});
