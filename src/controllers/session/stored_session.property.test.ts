// The signed-in member's stored record under random input, through the session itself: what it
// writes it reads back equal at the next start, and any other stored text gives a member or the
// request to sign in again, never a failure.
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../core/json_parse';
import { MessageQueue } from '../../core/messages';
import { UserModel } from '../../models/user_model';
import { canonical, conforms, mutated, storedUserRules, valid } from '../../test/arbitraries';
import { captureConsole } from '../../test/console';
import { MemoryStore, makeAuthController, makeSession } from '../../test/session';
import { USER_KEY } from './session_tokens';

let lines: string[];
beforeEach(() => {
  lines = captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** JSON text of a value, or of a deeply nested list where the value is too deep to write out. */
function asStoredText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
  }
}

function readable(text: string): boolean {
  try {
    return conforms(storedUserRules, parseJson(text));
  } catch {
    return false;
  }
}

describe('the stored member record', () => {
  it('is read back at the next start equal to the member the session wrote, and written again unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(canonical(storedUserRules.fields), async (json) => {
        const user = UserModel.fromJson(json);
        const store = new MemoryStore();
        const auth = await makeSession(user, { store });
        expect(auth.currentUser).toEqual(user);
        const written = store.entries.get(USER_KEY);
        await auth.saveUserToLocalStorage();
        expect(store.entries.get(USER_KEY)).toBe(written);
      }),
    );
  });

  it('in any other form gives the member or "veuillez vous reconnecter.", and the console keeps the tokens out', async () => {
    const record = valid(storedUserRules);
    const texts = fc.oneof(
      record.map(asStoredText),
      mutated(record).map(asStoredText),
      fc.json(),
      fc.string(),
      fc.constant(''),
    );
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        lines.length = 0;
        const store = new MemoryStore();
        store.entries.set(USER_KEY, text);
        const messages = new MessageQueue();
        const auth = makeAuthController({ store, messages });
        await auth.getUserFromLocalStorage();
        // An empty entry is no member, not a damaged one.
        const member = text !== '' && readable(text);
        expect(auth.currentUser !== null).toBe(member);
        const shown = messages.current.value?.message ?? null;
        expect(shown).toBe(member || text === '' ? null : 'veuillez vous reconnecter.');
        for (const token of [auth.currentUser?.accessToken, auth.currentUser?.refreshToken]) {
          if (token && token.length >= 6) expect(lines.join('\n')).not.toContain(token);
        }
      }),
    );
  });
});
