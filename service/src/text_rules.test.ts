/*
 * Pins down which characters member-entered text may hold by running textCharacterProblem on
 * sample values. Accepted samples must give null, and refused ones must give the French message
 * with the field's label in front. The two tables mark the boundary from both sides, so a change
 * to the patterns can fail here as a named case.
 */
import { describe, expect, it } from 'vitest';
import { textCharacterProblem } from './text_rules';

describe('member text', () => {
  // U+200C passes here while its neighbour U+200D is refused below. The emoji is a high surrogate
  // followed by its low one, so the lone-surrogate check must let the pair through although it
  // refuses either half alone.
  it.each([
    ['accents, apostrophes and hyphens', 'Zoé-Anaïs d’Arc'],
    ['Arabic', 'سارة'],
    ['a zero-width non-joiner (Persian)', 'می\u200cخواهم'],
    ['an emoji (a surrogate pair)', 'Léa 🎓'],
    ['a phone number', '+33 6 12 34 56 78'],
  ])('takes %s', (_why, value) => {
    expect(textCharacterProblem('Le prénom', value)).toBeNull();
  });

  it.each([
    ['NUL', 'Zo\u0000é'],
    ['a line feed', 'Zoé\nDupont'],
    ['a tab', 'Zoé\tDupont'],
    ['an escape', '\u001b[31mZoé'],
    ['DEL', 'Zoé\u007f'],
    ['a C1 control (NEL)', 'Zoé\u0085'],
    ['the line separator', 'Zoé\u2028'],
    ['a right-to-left override', 'Zoé\u202egpj.exe'],
    ['a left-to-right embedding', '\u202aZoé'],
    ['an isolate', 'Zoé\u2066x\u2069'],
    ['a left-to-right mark', 'Zoé\u200e'],
    ['a right-to-left mark', '\u200fسارة'],
    ['the Arabic letter mark', 'Zoé\u061c'],
    ['a zero-width space', 'Zo\u200bé'],
    ['a zero-width joiner', 'Zo\u200dé'],
    ['a word joiner', 'Zo\u2060é'],
    ['a byte-order mark', '\ufeffZoé'],
    ['a soft hyphen', 'Zo\u00adé'],
    ['the combining grapheme joiner', 'Zo\u034fé'],
    ['the Mongolian vowel separator', 'Zo\u180eé'],
    ['an invisible operator (function application)', 'Zo\u2061é'],
    ['the Hangul filler', '\u3164'],
    ['the halfwidth Hangul filler', 'Zoé\uffa0'],
    ['the noncharacter U+FFFE', 'Zoé\ufffe'],
    ['a tag character', 'Zoé\u{e0041}'],
    ['a lone high surrogate', 'Zoé\ud83c'],
    ['a lone low surrogate', '\udf93Zoé'],
  ])('refuses %s, naming the field', (_why, value) => {
    expect(textCharacterProblem('Le prénom', value)).toMatch(
      /^Le prénom contient des caractères non autorisés/,
    );
  });
});
