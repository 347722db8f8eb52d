/*
 * Covers the brands tab: shortened names, the range of rows drawn, the category and favourites
 * views, heart taps, and the work held back while the tab is hidden. Each test starts as a visitor
 * with freshly made controllers, and fills the catalogue by writing the controller's signals
 * directly. The real components are then drawn together, such as the list with the home strip, the
 * bottom bar or the search page, because they share state through those controllers. Spies on
 * loading, filtering and toggling count the work done, where the screen alone would not show it.
 */
import { signal } from '@preact/signals';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth_controller';
import type { BrandsController } from '../../controllers/brands_controller';
import { type NavigationController, Tab } from '../../controllers/navigation_controller';
import { ActivityProvider } from '../../core/activity';
import { MessageLayer, messages } from '../../core/messages';
import { registry } from '../../core/registry';
import { ScrollController } from '../../core/scroll_controller';
import type { Brands } from '../../models/brand_model';
import { makeBrand, makeCategory, makeUser, tokenOf } from '../../test/factories';
import { type DrawnScreen, makeControllers, switchMember } from '../../test/render';
import { installTestSettings } from '../../test/session';
import { AppColors } from '../../tools/theme';
import { visibleRange } from '../../tools/virtual_list';
import { BottomNavBarWidget } from '../common/curved_bar';
import { SearchScreen } from '../Home/search_screen';
import { shortName } from './brand_row';
import { BrandsList } from './brands_list';
import { CategoryFilter } from './category_filter';

const DEFAULT_PICTURE = 'https://media.mendora.test/category_images/default_brand.png';

let drawn: DrawnScreen;
let auth: AuthController;
let brands: BrandsController;
let navigation: NavigationController;

/**
 * The brands below carry the ids of the first two categories; no brand is given the third, which
 * stands for a category with nothing in it.
 */
const mode = makeCategory({ id: 1, name: 'Mode' });
const sport = makeCategory({ id: 2, name: 'Sport' });
const music = makeCategory({ id: 3, name: 'Musique' });

function catalogue(...list: Brands[]): void {
  brands.categories.value = [mode, sport, music];
  brands.brands.value = list;
}

/**
 * The first button of a row is the one covering the card, labelled with the brand's full name; the
 * heart comes second. The result therefore keeps the drawn order and is not affected by shortName.
 */
const rowNames = () =>
  screen
    .queryAllByRole('article')
    .map((row) => within(row).getAllByRole('button')[0].getAttribute('aria-label'));

beforeEach(async () => {
  // A row without a cover reads its picture from the settings, so they are installed before
  // anything is drawn.
  installTestSettings({ defaultBrandImage: DEFAULT_PICTURE });
  // A visitor; the tests that need a member sign one in.
  drawn = await makeControllers({ user: null, registry });
  ({ auth, brands, navigation } = drawn);
  // A bare spy still calls the real method. Tests that need the session to change during the check
  // give it another implementation.
  vi.spyOn(auth, 'checkAndRefreshToken');
});

/** A member whose access token is `name`'s own. */
const memberWith = (name: string) => makeUser({ accessToken: tokenOf({ user_id: 7, name }) });

afterEach(() => {
  vi.restoreAllMocks();
});

// The limit counts characters before the dots. "Seize caractères" has exactly 16 and stays whole;
// "Dix-sept lettres!" has 17 and loses its last one. The cut does not trim: the 16th character of
// the last name is a space, which stays before the dots.
describe('brand names in the list', () => {
  it.each([
    ['Zara', 'Zara'],
    ['Seize caractères', 'Seize caractères'],
    ['Dix-sept lettres!', 'Dix-sept lettres...'],
    ['Le Comptoir des Étudiants', 'Le Comptoir des ...'],
  ])('%s shows as %s', (name, shown) => expect(shortName(name)).toBe(shown));
});

// Rows are 100 high and both ends of the range are included, so a last of -1 means no row. At
// offset 12,800 with a height of 600 the edges fall on rows 128 and 134, and two more at each end
// give 126 to 136. A view without a height still gets 12 rows, and an offset past the end is held
// to the last row, 19 of 20.
describe('visibleRange', () => {
  it.each([
    ['an empty list', 0, 0, 600, { first: 0, last: -1 }],
    ['an unmeasured view', 2000, 0, 0, { first: 0, last: 11 }],
    ['the top of a long list', 2000, 0, 600, { first: 0, last: 8 }],
    ['the middle, with rows around it', 2000, 12_800, 600, { first: 126, last: 136 }],
    ['the end', 20, 5000, 600, { first: 19, last: 19 }],
  ])('draws %s', (_name, count, offset, height, expected) =>
    expect(visibleRange(count, 100, offset, height)).toEqual(expected),
  );
});

describe('BrandsList', () => {
  const renderTab = () => render(<BrandsList scrollController={new ScrollController()} />);

  // The empty text depends on the whole catalogue, not on the filtered rows: with Zara loaded and
  // "Musique" chosen there are no rows, yet the text must be gone.
  it('says so when there is no brand at all, but not when a category has none', () => {
    renderTab();
    expect(rowNames()).toEqual([]);
    expect(screen.getAllByText('Aucune marque disponible')).toHaveLength(1);

    act(() => catalogue(makeBrand({ name: 'Zara', category: [{ id: 1, name: 'Mode', image: null }] })));
    act(() => brands.updateSelectedCategory(music));
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText('Aucune marque disponible')).toBeNull();
  });

  it('narrows by the chosen chip, and the same chip again shows every brand on the brands tab', () => {
    catalogue(
      makeBrand({ name: 'Zara', category: [{ id: 1, name: 'Mode', image: null }] }),
      makeBrand({ name: 'Decathlon', category: [{ id: 2, name: 'Sport', image: null }] }),
    );
    // The strip as the home tab draws it.
    render(<CategoryFilter />);
    renderTab();
    // The list draws a category strip of its own, so the name matches more than one chip. The home
    // strip was rendered first, which makes its chip the first match.
    const homeChip = screen.getAllByRole('button', { name: 'Sport' })[0];
    fireEvent.click(homeChip);
    expect(navigation.selectedIndex.value).toBe(Tab.brands);
    expect(rowNames()).toEqual(['Decathlon']);
    expect(homeChip.getAttribute('aria-pressed')).toBe('true');

    // The second tap clears the category but must not leave the brands tab.
    fireEvent.click(homeChip);
    expect(navigation.selectedIndex.value).toBe(Tab.brands);
    expect(rowNames()).toEqual(['Zara', 'Decathlon']);
  });

  it("the bar's brands item shows every brand again, and notifies nothing when no category was chosen", () => {
    catalogue(
      makeBrand({ name: 'Zara', category: [{ id: 1, name: 'Mode', image: null }] }),
      makeBrand({ name: 'Decathlon', category: [{ id: 2, name: 'Sport', image: null }] }),
    );
    render(<BottomNavBarWidget scrollControllers={[0, 1, 2, 3].map(() => new ScrollController())} />);
    renderTab();
    // Looked up again at each use, so the test does not hold on to a button that a redraw may have
    // replaced.
    const barItem = () => screen.getByRole('button', { name: 'Marques' });
    act(() => brands.updateSelectedCategory(sport));
    expect(rowNames()).toEqual(['Decathlon']);

    fireEvent.click(barItem());
    expect(navigation.selectedIndex.value).toBe(Tab.brands);
    expect(brands.selectedCategory.value).toBeNull();
    expect(rowNames()).toEqual(['Zara', 'Decathlon']);

    act(() => navigation.changePage(Tab.home));
    // No category is chosen at this point, so the tap has only the tab to change. An unchanged
    // revision shows that clearing nothing sends no notify, which in the favourites view would
    // cost a reload.
    const revision = brands.revision.value;
    fireEvent.click(barItem());
    expect(navigation.selectedIndex.value).toBe(Tab.brands);
    expect(brands.revision.value).toBe(revision);
  });

  // The cover only decides which picture is used and is never shown itself: with one, the logo is
  // fitted whole; without one, the default picture fills the box, even though the second brand has
  // a logo.
  it('shows the logo only for a brand with a cover, and the default picture otherwise', () => {
    catalogue(
      makeBrand({
        name: 'Couverte',
        cover: 'https://media.mendora.test/c.png',
        logo: 'https://media.mendora.test/l.png',
      }),
      makeBrand({ name: 'Sans couverture', cover: '', logo: 'https://media.mendora.test/l2.png' }),
    );
    const { container } = renderTab();
    const pictures = [...container.querySelectorAll('.brand-row__picture img')].map((img) => ({
      src: img.getAttribute('src'),
      fit: img.getAttribute('class'),
      lazy: img.getAttribute('loading'),
    }));
    expect(pictures).toEqual([
      { src: 'https://media.mendora.test/l.png', fit: 'network-image__img--contain', lazy: 'lazy' },
      { src: DEFAULT_PICTURE, fit: 'network-image__img--cover', lazy: 'lazy' },
    ]);
  });

  it('asks a visitor to sign in on a heart tap and sends nothing', async () => {
    const zara = makeBrand({ name: 'Zara' });
    catalogue(zara);
    const toggle = vi.spyOn(brands, 'toggleFavorite');
    const show = vi.spyOn(messages, 'show');
    renderTab();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ajouter Zara aux favoris' }));
    });
    // The session check is made for a visitor too; what stops the toggle is that there is still no
    // member after it.
    expect(auth.checkAndRefreshToken).toHaveBeenCalled();
    expect(toggle).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith({
      title: 'Connexion requise',
      message: "Vous devez d'abord vous connecter pour effectuer cette action",
      kind: 'error',
    });
  });

  // The two views word the heart differently and differ in text colour: the empty string means
  // that no inline colour is set, while the favourites view passes its own.
  it.each([
    ['all brands', 'Les Marques', 'Ajouter Zara aux favoris', ''],
    ['favourites', 'Mes favoris', 'Retirer Zara des favoris', AppColors.nearBlack],
  ])(
    'a session that ends at a heart tap in the %s view gets the sign-in prompt on red',
    async (_view, viewButton, heart, textColor) => {
      const zara = makeBrand({ name: 'Zara' });
      catalogue(zara);
      // Gives a new record with Zara's id at each load, so the favourites view has a row whose
      // heart can be tapped.
      vi.spyOn(brands, 'fetchFavoriteBrands').mockImplementation(async () => [
        makeBrand({ id: zara.id, name: 'Zara' }),
      ]);
      const toggle = vi.spyOn(brands, 'toggleFavorite');
      await switchMember(drawn, memberWith('old'));
      // The check itself signs the member out. A member exists at the tap and is gone when the
      // check ends, so code that decided from the earlier state would call toggleFavorite.
      vi.mocked(auth.checkAndRefreshToken).mockImplementation(() => switchMember(drawn, null));
      renderTab();
      render(<MessageLayer />);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: viewButton }));
      });
      await act(async () => {
        // The favourites arrive from an asynchronous load, so the heart is awaited instead of read
        // at once.
        fireEvent.click(await screen.findByRole('button', { name: heart }));
      });
      // The message queue is shared: the previous test's message may still be leaving.
      const prompt = await waitFor(() => {
        // getByRole throws while there is no alert or more than one, and waitFor then tries again,
        // so the prompt is taken only once it stands alone and is not leaving.
        const shown = screen.getByRole('alert');
        expect(shown.classList.contains('is-leaving')).toBe(false);
        return shown;
      });
      // Title and message are separate elements, so their texts join without a space.
      expect(prompt.textContent).toBe(
        'Connexion requise' + "Vous devez d'abord vous connecter pour effectuer cette action",
      );
      expect(prompt.classList.contains('transient-message--error')).toBe(true);
      // Without its own colour the text is the error kind's white.
      expect(prompt.style.color).toBe(textColor);
      expect(toggle).not.toHaveBeenCalled();
    },
  );

  it("toggles a member's favourite with the token read after the check", async () => {
    const zara = makeBrand({ name: 'Zara' });
    catalogue(zara);
    await switchMember(drawn, memberWith('old'));
    const fresh = memberWith('fresh');
    // The check swaps the session for one with another token. Expecting the fresh token fails if
    // the list reads it before awaiting the check, which would send the old one.
    vi.mocked(auth.checkAndRefreshToken).mockImplementation(() => switchMember(drawn, fresh));
    const toggle = vi.spyOn(brands, 'toggleFavorite').mockResolvedValue();
    renderTab();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ajouter Zara aux favoris' }));
    });
    await waitFor(() => expect(toggle).toHaveBeenCalledWith(zara, fresh.accessToken));
  });

  it('redraws a heart when a mark changes in place and the controller notifies', () => {
    const zara = makeBrand({ name: 'Zara' });
    catalogue(zara);
    renderTab();
    // Only the mark on the record is written; the list is not replaced. The row reads the mark
    // through useWhileActive, and that alone has to redraw the heart.
    act(() => {
      zara.isFavorite = true;
    });
    expect(
      screen.getByRole('button', { name: 'Retirer Zara des favoris' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  // Without a member the favourites view is empty even though the catalogue holds Zara, and the
  // category strip is not drawn.
  it('a visitor in the favourites view sees no strip and the empty text', async () => {
    catalogue(makeBrand({ name: 'Zara' }));
    renderTab();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Mes favoris' }));
    });
    expect(await screen.findAllByText("Vous n'avez aucune marque préférée")).toHaveLength(1);
    expect(rowNames()).toEqual([]);
    expect(screen.queryByRole('list', { name: 'Catégories' })).toBeNull();
  });

  it('reloads the favourites on every notify, marks them and drops a removed one', async () => {
    const zara = makeBrand({ name: 'Zara' });
    const nike = makeBrand({ name: 'Nike', category: [{ id: 2, name: 'Sport', image: null }] });
    // A brand that is in the catalogue but not among the favourites: it must not appear, which
    // shows that the rows come from the load.
    catalogue(makeBrand({ name: 'Autre' }));
    // Fresh records at every load, unmarked, as the service's decoding gives them.
    const answers = [[zara, nike], [nike]];
    // Each load takes the next answer, so the first gives both brands and the second only Nike; a
    // further load would give an empty list.
    const load = vi
      .spyOn(brands, 'fetchFavoriteBrands')
      .mockImplementation(async () =>
        (answers.shift() ?? []).map((b) => makeBrand({ id: b.id, name: b.name })),
      );
    // A category is chosen beforehand, and both favourites are still expected as rows.
    brands.updateSelectedCategory(mode);
    renderTab();
    await act(async () => brands.changeBody(1));
    await screen.findByText('Zara');
    expect(rowNames()).toEqual(['Zara', 'Nike']);
    // The loaded records are unmarked, so filled hearts on both rows mean that the view marked
    // them itself.
    expect(screen.getAllByRole('button', { name: /^Retirer .* des favoris$/ })).toHaveLength(2);

    // One notify without any change of view must lead to exactly one more load, and Zara, absent
    // from the second answer, has to go.
    await act(async () => brands.update());
    await waitFor(() => expect(rowNames()).toEqual(['Nike']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the brands tab while another page or tab is shown', () => {
  /** The tab under the search page, as the shell draws it when another tab or a page is on top. */
  function renderHiddenTab() {
    // Starts as false, so the tab is hidden from its first drawing. The search page is rendered
    // outside the provider and does not follow this signal.
    const shown = signal(false);
    render(
      <ActivityProvider value={shown}>
        <BrandsList scrollController={new ScrollController()} />
      </ActivityProvider>,
    );
    render(<SearchScreen />);
    // Each change, then the task after it, where the search runs.
    const type = async (text: string) => {
      fireEvent.input(screen.getByRole('searchbox', { name: 'Rechercher des marques' }), {
        target: { value: text },
      });
      // The search runs in a task after the input event. Waiting for a zero timeout inside act
      // lets it finish, and its redraws too, before the next key.
      await act(() => new Promise((done) => setTimeout(done, 0)));
    };
    return { shown, type };
  }

  it('does no list work on search keystrokes, and shows what changed meanwhile once shown', async () => {
    const zara = makeBrand({ name: 'Zara', category: [{ id: 1, name: 'Mode', image: null }] });
    catalogue(zara, makeBrand({ name: 'Decathlon', category: [{ id: 2, name: 'Sport', image: null }] }));
    const { shown, type } = renderHiddenTab();
    // Placed after the first drawing, so the filtering done there is not counted and each call
    // seen later comes from the steps below.
    const derive = vi.spyOn(brands, 'filteredBrands');

    for (const text of ['z', 'za', 'zar']) await type(text);
    // Confirms that the search really ran; otherwise the absence of list work would prove nothing.
    expect(brands.searchedBrands.value.map((brand) => brand.name)).toEqual(['Zara']);
    act(() => {
      zara.isFavorite = true;
    });
    expect(derive).not.toHaveBeenCalled();
    // Not even redrawn: the heart still shows the mark as it was.
    const heart = () => {
      const button = screen.getByRole('button', { name: /^(Ajouter|Retirer) Zara/ });
      return [button.getAttribute('aria-label'), button.getAttribute('aria-pressed')];
    };
    expect(heart()).toEqual(['Ajouter Zara aux favoris', 'false']);

    // The mark moved while hidden, the list did not: shown again, the rows redraw from the held list.
    act(() => {
      shown.value = true;
    });
    expect(heart()).toEqual(['Retirer Zara des favoris', 'true']);
    expect(derive).not.toHaveBeenCalled();
    // On screen, the heart follows its mark by itself: no notify of the catalogue is needed.
    act(() => {
      zara.isFavorite = false;
    });
    expect(heart()).toEqual(['Ajouter Zara aux favoris', 'false']);
    expect(derive).not.toHaveBeenCalled();

    act(() => {
      shown.value = false;
    });
    // Unlike the mark, the chosen category changes which rows belong in the list. While hidden
    // this is only remembered, and on showing the tab the list is filtered once.
    act(() => brands.updateSelectedCategory(sport));
    expect(derive).not.toHaveBeenCalled();
    act(() => {
      shown.value = true;
    });
    expect(derive).toHaveBeenCalledTimes(1);
    expect(rowNames()).toEqual(['Decathlon']);
  });

  it('the favourites view loads nothing on keystrokes while hidden, and once when shown again', async () => {
    catalogue(makeBrand({ name: 'Zara' }));
    const load = vi.spyOn(brands, 'fetchFavoriteBrands').mockResolvedValue([]);
    // Chosen before the first drawing, so the tab starts in the favourites view and makes its
    // first load there, although hidden.
    brands.changeBody(1);
    const { shown, type } = renderHiddenTab();
    await screen.findByText("Vous n'avez aucune marque préférée");
    expect(load).toHaveBeenCalledTimes(1);

    for (const text of ['z', 'za', 'zar']) await type(text);
    expect(brands.searchedBrands.value.map((brand) => brand.name)).toEqual(['Zara']);
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => {
      // Three keystrokes went by without a load; showing the tab makes up for them with a single
      // one, for a total of two.
      shown.value = true;
    });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
