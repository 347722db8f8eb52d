/*
 * Checks which elements Tab would stop on and which heading a route start would pick, using small
 * pieces of HTML. Each piece goes through `box`, which parses it into the live document, and the
 * result is compared by label or text. The body is emptied after each test, so no markup carries
 * over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstHeading, tabStops } from './route_focus';

function box(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

const names = (elements: HTMLElement[]) =>
  elements.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? e.tagName);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tabStops', () => {
  // In the radio row, "Femme" is checked and so stands for group "g". Group "d" has nothing
  // checked, so its first radio, "CIN", is the stop. "Seul" has no name, belongs to no group and
  // counts by itself.
  it.each([
    [
      'controls in document order, without the disabled, the hidden field and tabindex -1',
      `<button>Un</button><input aria-label="Deux"><button disabled>Non</button>
       <input type="hidden" aria-label="Caché"><span tabindex="-1">Moins</span>
       <a href="/x">Trois</a><a>Sans adresse</a><div tabindex="0">Quatre</div>`,
      ['Un', 'Deux', 'Trois', 'Quatre'],
    ],
    [
      'nothing under an inert or aria-hidden part',
      `<button>Un</button><div inert><button>Inerte</button></div>
       <div aria-hidden="true"><button>Masqué</button></div>`,
      ['Un'],
    ],
    [
      'one stop per radio group: the checked one, else the first',
      `<input type="radio" name="g" aria-label="Homme"><input type="radio" name="g" aria-label="Femme" checked>
       <input type="radio" name="d" aria-label="CIN"><input type="radio" name="d" aria-label="Passeport">
       <input type="radio" aria-label="Seul">`,
      ['Femme', 'CIN', 'Seul'],
    ],
  ])('%s', (_, html, expected) => {
    expect(names(tabStops(box(html)))).toEqual(expected);
  });
});

describe('firstHeading', () => {
  it('is the first title that is not under an inert or hidden part', () => {
    // The h1 comes first in the document, but its inert section rules it out.
    const root = box(`<section inert><h1>Question 1</h1></section><section><h2>Question 2</h2></section>`);
    expect(firstHeading(root)?.textContent).toBe('Question 2');
    expect(firstHeading(box('<p>Aucun titre</p>'))).toBeNull();
  });
});
