/*
 * Checks that multipartBoundary finds the same boundary in a Content-Type as the parser that later
 * reads the body. The first table compares its answer with a fixed value, then parses a real body
 * under the same header to confirm that value. The second sends an oversized form through two
 * routes, where a boundary read differently would make the count of parts look for a delimiter the
 * body never uses.
 */
import { describe, expect, it } from 'vitest';
import { multipartBoundary } from './multipart';
import { testService } from './test_support';

/**
 * Builds a form of small fields named f0, f1 and so on, each with the value 1. The empty line ends
 * a part's headers, and the final delimiter with two more dashes closes the body. With boundary x
 * and one part, the delimiter lines are --x and then --x--.
 */
const body = (boundary: string, parts = 1) =>
  `${Array.from(
    { length: parts },
    (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n1\r\n`,
  ).join('')}--${boundary}--\r\n`;

describe('the boundary of a multipart body', () => {
  // Each row is a header and the boundary expected from it. Null covers both a header without a
  // boundary and one refused as ambiguous or malformed, such as the space after the equals sign.
  it.each([
    ['multipart/form-data; boundary=x', 'x'],
    ['multipart/form-data; BOUNDARY="a;b"', 'a;b'],
    ['multipart/form-data;boundary=x ;charset=utf-8', 'x'],
    ['multipart/form-data; charset=utf-8; boundary="x\\"y"', 'x"y'],
    // A quoted value hides what looks like a parameter.
    ['multipart/form-data; foo="; boundary=zz"; boundary=x', 'x'],
    ['multipart/form-data; foo="; boundary=zz"', null],
    // Two boundaries: refused rather than guessed.
    ['multipart/form-data; boundary=zz; boundary=x', null],
    ['multipart/form-data; boundary=x; Boundary="x"', null],
    ['multipart/form-data; boundary= x', null],
    ['multipart/form-data', null],
  ])('of %s is read as the parser reads it: %s', async (type, expected) => {
    expect(multipartBoundary(type)).toBe(expected);
    // The body's own parser finds the fields with that boundary.
    if (expected !== null) {
      // Response takes the boundary from the header by itself, so a body built with the expected
      // value parses into its field only if both readings agree. Null rows skip this, having no
      // boundary to build a body with.
      const form = await new Response(body(expected), { headers: { 'Content-Type': type } }).formData();
      expect([...form.keys()]).toEqual(['f0']);
    }
  });

  // The second column says who sends the request: 'member' signs in first, and the empty object
  // stands for a request without a token.
  it.each([
    ['/api/signup/', {}],
    ['/api/update_avatar/', 'member'],
  ])('counts the parts of %s under the boundary the parser reads', async (path, who) => {
    const service = testService();
    // The quoted value of foo holds a decoy. A count under zz would find no delimiter in this body
    // and let all 5,000 parts pass, while the parser would split them under x.
    const headers: Record<string, string> = {
      'Content-Type': 'multipart/form-data; foo="; boundary=zz"; boundary=x',
    };
    if (who === 'member') headers.Authorization = `JWT ${(await service.member()).access}`;
    // The parts are tiny and their names run from f0 to f4999, so it is their number that the
    // request puts to the test.
    const response = await service.request(path, { method: 'POST', headers, body: body('x', 5_000) });
    expect(response.status).toBe(400);
    // The status alone would not prove much, since a form without the expected fields could also
    // be answered with 400. The message ties the refusal to the number of parts.
    expect(JSON.stringify(await response.json())).toContain('Le formulaire contient trop de parties.');
  });
});
