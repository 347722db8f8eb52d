/**
 * French typography sets a space before "?", "!", ":", ";" and "»", and after "«", and the mark
 * belongs to the word beside it. Drawn as typed, a line may break at that space and leave the mark
 * alone at the start or the end of a line: the space becomes a no-break space where the text is
 * drawn, the text itself stays as written.
 */
export function joinFrenchMarks(text: string): string {
  return text.replace(/[ \t]+(?=[?!:;»])/g, '\u00a0').replace(/«[ \t]+/g, '«\u00a0');
}
