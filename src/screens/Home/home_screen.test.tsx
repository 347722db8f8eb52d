/*
 * Renders the whole home screen on controllers built for the test, then drives it by taps, touches
 * and changes to the controllers' values. Queries go mostly by role and label, so the tests also
 * hold the screen to what a screen reader is told. The helpers for picking brands and shortening
 * their names are tested directly, without a render. Changes made after the draw are wrapped in
 * act, so the redraw is done before the assertions read the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Tab } from '../../controllers/navigation_controller';
import { messages } from '../../core/messages';
import { ScrollController } from '../../core/scroll_controller';
import type { UserModel } from '../../models/user_model';
import { makeBanner, makeBrand, makeUser } from '../../test/factories';
import { drawPage, makeControllers } from '../../test/render';
import { installTestSettings, TEST_STORAGE_URL } from '../../test/session';
import { HomeScreen } from './home_screen';
import { RECOMMENDED_COUNT, recommendedBrands, shortBrandName } from './recommended_grid';

const STORAGE = TEST_STORAGE_URL;

/**
 * Draws the screen for `user`, or for a visitor when it is null, with the brand list filled
 * beforehand so the first render already has its cards. toggleFavorite is replaced by a stub that
 * resolves at once, while checkAndRefreshToken is only watched and still runs its own code.
 */
async function renderHome(user: UserModel | null, brandCount = 20) {
  const drawn = await makeControllers({ user });
  const { brands, auth } = drawn;
  brands.brands.value = Array.from({ length: brandCount }, (_, i) => makeBrand({ name: `Marque ${i}` }));
  const toggleFavorite = vi.spyOn(brands, 'toggleFavorite').mockResolvedValue();
  vi.spyOn(auth, 'checkAndRefreshToken');
  drawPage(drawn.registry, () => <HomeScreen scrollController={new ScrollController()} />);
  return { ...drawn, toggleFavorite };
}

/**
 * A function rather than a stored element, so each use looks up the grid as it stands at that
 * moment.
 */
const grid = () => screen.getByRole('list', { name: 'Recommandé pour Vous!' });

// Comes before any draw because the greeting reads the app's settings while it renders.
beforeAll(() => installTestSettings());

// Also undoes the matchMedia replacement, so a reduced-motion answer does not carry over into
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('recommendations', () => {
  // Brands in the list, then cells expected: the smaller of the count and 8, with the limit itself
  // and an empty list among the cases.
  it.each([
    [0, 0],
    [5, 5],
    [8, 8],
    [20, 8],
  ])('%i brands give %i cells, the first ones of the list', (count, shown) => {
    const brands = Array.from({ length: count }, () => makeBrand());
    const picked = recommendedBrands(brands);
    expect(picked).toHaveLength(shown);
    // The very records, in the list's order.
    expect(picked.every((brand, i) => brand === brands[i])).toBe(true);
    // Ties the literal 8 in the table to the constant, so changing one without the other fails.
    expect(RECOMMENDED_COUNT).toBe(8);
  });

  // The limit is 14 characters, counted by code point, and the three dots come on top of it. The
  // last name has 13 letters and two emoji: 15 code points but 17 UTF-16 units, so a cut after 14
  // units would leave half of the first emoji.
  it.each([
    ['a name of 14 characters shows whole', 'Le Petit Compt', 'Le Petit Compt'],
    ['one of 15 is cut after 14', 'Le Petit Compto', 'Le Petit Compt...'],
    ['accents count as one character', 'Éclat Beauté Pa', 'Éclat Beauté P...'],
    ['a character outside the basic plane is never split', `${'a'.repeat(13)}😀😀`, `${'a'.repeat(13)}😀...`],
  ])('%s', (_case, name, shown) => {
    expect(shortBrandName(name)).toBe(shown);
  });
});

describe('HomeScreen', () => {
  it('shows a visitor search but no greeting or bell; a heart asks to sign in and sends nothing', async () => {
    const { auth, toggleFavorite } = await renderHome(null);
    expect(screen.getAllByRole('button', { name: 'Rechercher des marques' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    expect(screen.queryByText(/^PX: /)).toBeNull();
    // The default list of 20 brands is cut to the 8 recommended cells, for a visitor too.
    expect(within(grid()).getAllByRole('listitem')).toHaveLength(8);

    // The async form of act also waits for promise work the tap sets off, so the message is in
    // place when it is read below.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ajouter Marque 0 aux favoris' }));
    });
    expect(auth.checkAndRefreshToken).toHaveBeenCalled();
    expect(messages.current.value).toMatchObject({
      title: 'Connexion requise',
      message: "Vous devez d'abord vous connecter pour effectuer cette action.",
      kind: 'error',
      durationMs: 3000,
    });
    // The message alone is not enough: the tap must also stop before it reaches the favourites
    // call.
    expect(toggleFavorite).not.toHaveBeenCalled();
  });

  it('greets a member, whose tap opens the profile tab, and toggles the very record shown', async () => {
    const { auth, brands, navigation, toggleFavorite } = await renderHome(
      makeUser({ first_name: 'Léa', points: 340 }),
      5,
    );
    expect(within(grid()).getAllByRole('listitem')).toHaveLength(5);
    expect(screen.getByText(/^PX: /).textContent).toBe('PX: 340');

    // The name is a span inside the greeting's button, so this click bubbles up to the button's
    // handler.
    fireEvent.click(screen.getByText('Léa'));
    expect(navigation.selectedIndex.value).toBe(Tab.profile);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ajouter Marque 2 aux favoris' }));
    });
    // Index 2 carries the name `Marque 2`, so the argument shows which card was tapped and not
    // merely that one was.
    expect(toggleFavorite).toHaveBeenCalledWith(brands.brands.value[2], auth.currentUser!.accessToken);
  });

  it('redraws the heart when the catalogue notifies', async () => {
    const { brands } = await renderHome(makeUser(), 3);
    await act(() => {
      // The field changes inside a record while the list stays the same array, so it is update()
      // that has to bring about the redraw.
      brands.brands.value[1].isFavorite = true;
      brands.update();
    });
    expect(
      screen.getByRole('button', { name: 'Retirer Marque 1 des favoris' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('shows the bell’s dot only while there are notifications', async () => {
    const { brands } = await renderHome(makeUser());
    expect(screen.queryByTestId('bell-dot')).toBeNull();
    await act(() => {
      brands.hasNotifications.value = true;
    });
    // The dot is the bell's description, for those who do not see it.
    const bell = screen.getByRole('button', { name: 'Notifications' });
    const dot = screen.getByTestId('bell-dot');
    // The bell's reference is compared with the dot's own id, not with a literal, so the id may be
    // renamed as long as both sides follow.
    expect([bell.getAttribute('aria-describedby'), dot.textContent]).toEqual([
      dot.id,
      'Nouvelles notifications',
    ]);
  });

  it('draws each carousel only while it has banners, and follows the brand list', async () => {
    // Starting with no brands shows that the grid's list element is there even when empty, whereas
    // an empty carousel leaves no region at all.
    const { brands } = await renderHome(null, 0);
    expect(screen.queryByRole('region', { name: 'Bannières du haut' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Bannières du bas' })).toBeNull();
    expect(within(grid()).queryAllByRole('listitem')).toHaveLength(0);
    await act(() => {
      brands.topBanners.value = [makeBanner(), makeBanner()];
      brands.bottomBanners.value = [makeBanner()];
      brands.brands.value = [makeBrand({ name: 'Pizza Zone' })];
    });
    const slides = (name: string) =>
      screen.getByRole('region', { name }).querySelectorAll('.banner-carousel__slide').length;
    expect([slides('Bannières du haut'), slides('Bannières du bas')]).toEqual([2, 1]);
    // A card holds two buttons in this order, the brand itself and then its heart, so one brand
    // gives exactly two labels.
    expect(
      within(grid())
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Pizza Zone', 'Ajouter Pizza Zone aux favoris']);
  });

  // The button is labelled with what a tap will do, not with the present state: moving banners
  // offer the pause, still ones the resume. `first` is the label at the start and `then` the one
  // after a tap.
  it.each([
    ['moving', false, 'Mettre en pause le défilement', 'Reprendre le défilement'],
    [
      'still on a device that asks for reduced motion',
      true,
      'Reprendre le défilement',
      'Mettre en pause le défilement',
    ],
  ])(
    'banners start %s; their button swaps pause and play; a single banner has none',
    async (_case, reduced, first, then) => {
      // In place before the render, so the carousels meet it when they are first drawn. It matches
      // the reduced-motion query alone, and only in the second row; the empty listener methods let
      // code subscribe without failing.
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query: string) =>
          ({
            matches: reduced && query === '(prefers-reduced-motion: reduce)',
            media: query,
            addEventListener() {},
            removeEventListener() {},
          }) as unknown as MediaQueryList,
      );
      const { brands } = await renderHome(null, 0);
      await act(() => {
        brands.topBanners.value = [makeBanner(), makeBanner()];
        brands.bottomBanners.value = [makeBanner()];
      });
      const top = within(screen.getByRole('region', { name: 'Bannières du haut' }));
      // Finding the button under `first` is itself the check of the starting state, since
      // getByRole throws when there is no match.
      fireEvent.click(top.getByRole('button', { name: first }));
      expect(top.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([then]);
      // The bottom carousel has one banner and so nothing to move on to; the pause button needs at
      // least two.
      expect(
        within(screen.getByRole('region', { name: 'Bannières du bas' })).queryByRole('button'),
      ).toBeNull();
    },
  );

  it.each([
    ['a reload that brings brands back', 3],
    ['a reload that ends empty', 0],
  ])('keeps blank cells in place of the grid while a pull-to-refresh reloads: %s', async (_case, after) => {
    const { brands } = await renderHome(null, 5);
    // Replaced by the stub below once the reload has begun; calling it lets the reload finish,
    // which leaves the test free to look at the screen in between.
    let settle = () => {};
    // Acts out a reload in its two stages: the list is emptied at once, then stays empty until
    // `settle` is called and `after` brands arrive.
    vi.spyOn(brands, 'refrech').mockImplementation(async () => {
      brands.brands.value = [];
      await new Promise<void>((resolve) => {
        settle = resolve;
      });
      brands.brands.value = Array.from({ length: after }, () => makeBrand());
    });
    const blanks = () => grid().querySelectorAll('li[aria-hidden="true"]').length;
    const scroller = document.querySelector('.pull-to-refresh__scroller')!;
    // A downward drag of 200 pixels, from 100 to 300, then the release that starts the reload.
    await act(() => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    // As many blank cells as cards shown before; none of them is a list item to a screen reader.
    expect(within(grid()).queryAllByRole('listitem')).toHaveLength(0);
    expect(blanks()).toBe(5);
    expect(grid().getAttribute('aria-busy')).toBe('true');

    // The reload goes on only from here, and the progress bar's departure marks its end; the
    // counts below would be too early before that.
    await act(async () => settle());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(within(grid()).queryAllByRole('listitem')).toHaveLength(after);
    expect(blanks()).toBe(0);
    // The attribute has to be gone altogether, as a value of "false" would still be present.
    expect(grid().hasAttribute('aria-busy')).toBe(false);
  });

  it('shows the default brand picture for a brand without a logo, the logo otherwise', async () => {
    const { brands } = await renderHome(null, 0);
    await act(() => {
      brands.brands.value = [makeBrand({ name: 'Sans Logo', logo: '' }), makeBrand({ name: 'Avec Logo' })];
    });
    // getAttribute gives the address as it was written in the markup, and the pictures come in
    // document order, so the two expected values follow the order of the brands.
    const pictures = [...grid().querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([`${STORAGE}category_images/default.png`, brands.brands.value[1].logo]);
    expect(grid().querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });
});
