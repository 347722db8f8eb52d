// Characters that no member-entered text may hold: C0 and C1 controls (NUL included), DEL, the line
// and paragraph separators and the bidi embeddings, overrides and isolates. They break log lines,
// mails and pages, or make a name display as something other than what it holds.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the controls are what it finds
export const UNSAFE_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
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
