// Characters that no member-entered text may hold: C0 and C1 controls (NUL included), DEL, the line
// and paragraph separators, the bidi marks, embeddings, overrides and isolates, the zero-width and
// word-joining characters, the soft hyphen, the combining grapheme joiner, the Mongolian vowel
// separator, the invisible operators (U+2061–U+2064), the Hangul fillers, the byte-order mark, the
// noncharacters U+FFFE and U+FFFF and the tag characters. They break log lines, mails and pages, or make a name display as something other
// than what it holds, or hide text that compares differently.
export const UNSAFE_CHARACTER =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the controls are what it finds
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u1160\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\u3164\ufeff\uffa0\ufffe\uffff\u{e0000}-\u{e007f}]|\u200d|\u034f/u;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Why `value`, the member's text for the field `label` ("Le prénom"), is refused, or null. Also
 * refuses half of a surrogate pair, which no encoding can store faithfully.
 */
export function textCharacterProblem(label: string, value: string): string | null {
  if (UNSAFE_CHARACTER.test(value) || LONE_SURROGATE.test(value)) {
    return `${label} contient des caractères non autorisés (caractères de contrôle ou de direction du texte).`;
  }
  return null;
}
