/*
 * Checks the search page against a real BrandsController put in the registry, since SearchScreen
 * is rendered here without props. Typed text goes through the page's deferred search into the
 * controller, and the tests read the outcome back from the rendered list or from searchedBrands.
 * Tests that type install fake timers before rendering, so that the search waits until they run
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandsController } from '../../controllers/brands_controller';
import { MessageQueue } from '../../core/messages';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { makeBrand } from '../../test/factories';
import { visitorSession } from '../../test/session';
import { openSearchResult, SearchScreen } from '../Home/search_screen';

const session = visitorSession;

let brands: BrandsController;

// A new controller with its own message queue replaces the last one, so no search text or result
// carries over. The list order matters: results are expected in this order, not sorted by name.
beforeEach(() => {
  brands = registry.put(BrandsController, new BrandsController(session, { messages: new MessageQueue() }));
  brands.brands.value = [
    makeBrand({
      name: 'Pizza Zone',
      category: [
        { id: 1, name: 'Restauration', image: null },
        { id: 2, name: 'Livraison', image: null },
      ],
    }),
    makeBrand({ name: 'zara' }),
    makeBrand({ name: 'Nike' }),
  ];
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Types `text` into the field as one change, then lets the search that follows it run. */
function typeAndSearch(field: HTMLElement, text: string) {
  // The search is put off by a timer, so the event alone changes no result. Running the timer
  // inside act also flushes the redraw, and the list can be read right after.
  fireEvent.input(field, { target: { value: text } });
  act(() => {
    vi.runOnlyPendingTimers();
  });
}

/**
 * The queryAll form gives an empty array when nothing is listed, which the check before any typing
 * relies on.
 */
const results = () =>
  screen.queryAllByRole('listitem').map((item) => item.querySelector('.search-result__name')?.textContent);

describe('SearchScreen', () => {
  it('focuses the empty field and searches the whole text at every change', () => {
    vi.useFakeTimers();
    render(<SearchScreen />);
    const field = screen.getByRole('searchbox', { name: 'Rechercher des marques' }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('');
    expect(results()).toEqual([]);

    // Matching ignores case and looks anywhere in the name: "ZA" finds "Pizza Zone" through
    // "Pizza", while "zar" leaves only "zara". Emptying the field lists all three brands again.
    for (const [text, expected] of [
      ['z', ['Pizza Zone', 'zara']],
      ['ZA', ['Pizza Zone', 'zara']],
      ['zar', ['zara']],
      ['', ['Pizza Zone', 'zara', 'Nike']],
    ] as const) {
      typeAndSearch(field, text);
      expect(results()).toEqual(expected);
    }
    // Each result names its categories, run together.
    const categories = screen
      .queryAllByRole('listitem')
      .map((item) => item.querySelector('.search-result__categories')?.textContent);
    expect(categories).toEqual(['RestaurationLivraison', 'Mode', 'Mode']);
    // Cards that another brand took over show that brand's logo.
    const logos = screen
      .queryAllByRole('listitem')
      .map((item) => item.querySelector('img')?.getAttribute('src'));
    expect(logos).toEqual(brands.brands.value.map((brand) => brand.logo));
  });

  it('searches once, a task after the keystrokes, with the latest text', () => {
    vi.useFakeTimers();
    // The spy still calls the real method, so the result list can be checked too.
    const search = vi.spyOn(brands, 'searchBrands');
    render(<SearchScreen />);
    const field = screen.getByRole('searchbox', { name: 'Rechercher des marques' });
    fireEvent.input(field, { target: { value: 'n' } });
    fireEvent.input(field, { target: { value: 'ni' } });
    expect(search).not.toHaveBeenCalled();
    act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(search.mock.calls).toEqual([['ni']]);
    expect(results()).toEqual(['Nike']);
  });

  it('the back arrow makes every brand a result before it closes the page, keys still unsearched included', () => {
    vi.useFakeTimers();
    // Starts from one result with "za" still waiting. Were that search to run after the reset, two
    // brands would remain instead of three.
    brands.searchBrands('nike');
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    render(<SearchScreen />);
    fireEvent.input(screen.getByRole('searchbox', { name: 'Rechercher des marques' }), {
      target: { value: 'za' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(brands.searchedBrands.value).toHaveLength(3);
    expect(pop).toHaveBeenCalled();
  });

  it('opens nothing for results computed before the brands were reloaded', () => {
    brands.searchBrands('za');
    // "za" matches two brands, so index 5 is past the end of the results.
    expect(openSearchResult(brands, 5)).toBe(false);
    // Index 0 was valid for the old results, but the list now holds new copies, so the position no
    // longer opens anything.
    brands.brands.value = brands.brands.value.map((b) => b.copyWithFavorite(false));
    expect(openSearchResult(brands, 0)).toBe(false);
  });
});
