import { describe, expect, it } from 'vitest';
import { joinFrenchMarks } from './typography';

describe('joinFrenchMarks', () => {
  it.each([
    ['Quelle est la capitale de la France ?', 'Quelle est la capitale de la France\u00a0?'],
    ['Bravo ! Encore : trois ; fin', 'Bravo\u00a0! Encore\u00a0: trois\u00a0; fin'],
    ['Qui chantait « La Vie en rose » ?', 'Qui chantait «\u00a0La Vie en rose\u00a0»\u00a0?'],
    ['Deux espaces  ?', 'Deux espaces\u00a0?'],
    // Nothing to join: no space before the mark, a mark at the start, a line break kept as written.
    ['Bravo! https://club.example', 'Bravo! https://club.example'],
    ['? seul', '? seul'],
    ['Question\n?', 'Question\n?'],
    ['Déjà\u00a0?', 'Déjà\u00a0?'],
  ])('%j is drawn as %j', (typed, drawn) => {
    expect(joinFrenchMarks(typed)).toBe(drawn);
  });
});
