import { batch, type ReadonlySignal, signal } from '@preact/signals';
import { Controller } from '../core/controller';
import { endpoint, HttpNetworkError, HttpStatusError, request2xx, requestChecked } from '../core/http';
import { decodeList, type JsonObject } from '../core/json';
import { log } from '../core/log';
import type { MessageQueue } from '../core/messages';
import { Brands, Category } from '../models/brand_model';
import type { ConnectionKind } from '../platform/connectivity';
import { type CatalogueAnswer, type KeptAnswers, noKeptAnswers } from '../platform/kept_answers';
import { Banners } from './catalogue/banners';
import { openBrandLink } from './catalogue/brand_links';
import { BrandSearch } from './catalogue/brand_search';
import type { CatalogueSession } from './catalogue/catalogue_session';
import { Favourites } from './catalogue/favourites';
import { inOrderShown, readKeptCatalogue } from './catalogue/kept_catalogue';
import { MemberNotifications } from './catalogue/member_notifications';
import { ProductPictures } from './catalogue/product_pictures';
import type { SessionChange } from './session/session_tokens';

export interface BrandsControllerOptions {
  /** Uniform in [0, 1); the shuffles draw from it. */
  random?: () => number;
  /** Where the member's messages go. */
  messages: MessageQueue;
  /** The answers kept on the device from the last visit. */
  kept?: KeptAnswers;
  /** The device's network, which tells a failure the connection-lost bar explains. */
  connectivity?: { current(): ConnectionKind };
  /** Opens an address on the device (the app's is the platform's); without it no link opens. */
  openUrl?: (url: string) => Promise<boolean>;
  /** Counts the network's returns (the session's): the member's catalogue refreshes at each. */
  connectionReturns?: ReadonlySignal<number>;
}

export interface FetchBrandsOptions {
  /** With no network, the connection-lost bar says it already: no failure message on top. */
  quietWhenOffline?: boolean;
}

const BRANDS_PATH = '/api/brands/';
const LOAD_FAILED_TEXT =
  "Échec de la récupération des données. S'il vous plait, vérifiez votre connexion internet.";

/** The brand catalogue: brands with favourite marks, categories, banners, product pictures, notifications. */
export class BrandsController extends Controller {
  /** The brand-list address. */
  static get apiUrl(): string {
    return endpoint(BRANDS_PATH);
  }

  /** The brands tab's view: index 0 all brands, index 1 favourites. */
  readonly selectedBody = signal<readonly boolean[]>([true, false]);
  /** The category chosen in the category strip, compared by id. */
  readonly selectedCategory = signal<Category | null>(null);
  /** All categories, in the service's order. */
  readonly categories = signal<readonly Category[]>([]);
  /** All brands, in a fresh random order at every load, each with its favourite mark. */
  readonly brands = signal<readonly Brands[]>([]);

  private readonly pictures = new ProductPictures();
  private readonly banners = new Banners((name, text) => this.keep(name, text));
  private readonly notifications = new MemberNotifications(
    () => this.session.checkAndRefreshToken(),
    () => this.update(),
  );
  private readonly search = new BrandSearch(this.brands, () => this.update());

  /** Product picture addresses per brand id; the map is replaced on every write. */
  readonly productsImages = this.pictures.byBrand;
  /** The member's notifications, in the service's order. */
  readonly notificationList = this.notifications.list;
  /** The last notifications load found some; the notifications page clears it. */
  readonly hasNotifications = this.notifications.unread;
  readonly topBanners = this.banners.top;
  readonly bottomBanners = this.banners.bottom;
  /** Results of the last search. */
  readonly searchedBrands = this.search.results;

  private readonly random: () => number;
  private readonly messages: MessageQueue;
  private readonly kept: KeptAnswers;
  private readonly favourites: Favourites;
  private readonly connectivity: { current(): ConnectionKind } | null;
  private readonly openUrl: (url: string) => Promise<boolean>;

  constructor(
    private readonly session: CatalogueSession,
    options: BrandsControllerOptions,
  ) {
    super();
    this.random = options.random ?? Math.random;
    this.messages = options.messages;
    this.kept = options.kept ?? noKeptAnswers;
    this.favourites = new Favourites(
      session,
      this.kept,
      { all: this.brands, results: this.searchedBrands },
      this.messages,
      () => this.update(),
    );
    this.connectivity = options.connectivity ?? null;
    this.openUrl = options.openUrl ?? (async () => false);
    this.connectionReturns = options.connectionReturns ?? null;
  }

  private readonly connectionReturns: ReadonlySignal<number> | null;

  /** The lists loaded from the service in this run: a kept copy never covers them. */
  private readonly loaded = new Set<CatalogueAnswer>();

  private keep(name: CatalogueAnswer, text: string): void {
    this.loaded.add(name);
    this.kept.writeCatalogue(name, text).catch((e: unknown) => log('keep ', name, ' error: ', e));
  }

  /**
   * Shows the catalogue kept from the last visit in the lists that are still empty, with the
   * signed-in member's favourite marks; the loads then refresh it. True when something was kept.
   */
  async showKept(): Promise<boolean> {
    const lists = await readKeptCatalogue(this.kept);
    const favourites = await this.favourites.kept();
    const open = (name: CatalogueAnswer) => !this.loaded.has(name);
    batch(() => {
      if (lists.bottom && open('bottom_banners')) this.bottomBanners.value = lists.bottom;
      if (lists.top && open('top_banners')) this.topBanners.value = lists.top;
      if (lists.categories && open('categories')) this.categories.value = lists.categories;
      if (lists.brands && open('brands')) {
        const ids = new Set(favourites.map((brand) => brand.id));
        this.brands.value = inOrderShown(
          lists.brands.map((brand) => brand.copyWithFavorite(ids.has(brand.id))),
          lists.order,
          (brands) => this.shuffled(brands),
        );
      }
      this.update();
    });
    return [lists.bottom, lists.top, lists.brands, lists.categories].some((list) => list !== null);
  }

  private offline(): boolean {
    return this.connectivity?.current() === 'none';
  }

  /** Opens a brand's link (its Facebook or Instagram page); only web addresses open. */
  openBrandLink(address: string): Promise<void> {
    return openBrandLink(address, this.openUrl);
  }

  /** A uniformly random permutation (Fisher-Yates) of `items`, as a new list. */
  private shuffled<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }

  override onInit(): void {
    super.onInit();
    this.searchedBrands.value = [...this.brands.value];
    this.addDisposer(this.session.followSession((change) => this.followMember(change)));
    const returns = this.connectionReturns;
    if (returns) {
      const seen = returns.peek();
      this.addDisposer(
        returns.subscribe((count) => {
          if (count !== seen) void this.refreshOnReturn();
        }),
      );
    }
  }

  /**
   * When the network comes back: the member's tokens (so the points follow the service), the
   * favourite marks and the notifications, quietly; whatever fails keeps what is shown.
   */
  async refreshOnReturn(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    try {
      await this.session.refreshTokenRequest(user.refreshToken);
    } catch (e) {
      log('refreshOnReturn error: ', e);
    }
    if (!this.session.currentUser) return;
    await Promise.all([
      this.favourites.refreshMarks(),
      this.fetchNotifications((this.session.currentUser ?? user).accessToken),
    ]);
  }

  /** Loads `brands` with the member's favourite marks; a failure shows the red "Error" message. */
  async fetchBrands(options: FetchBrandsOptions = {}): Promise<void> {
    try {
      const answer = await requestChecked({ method: 'GET', path: BRANDS_PATH, auth: 'public' });
      log('status code from fetch brands ', answer.status);
      if (answer.status !== 200) throw new Error('Failed to load Brands');
      this.brands.value = [];
      this.brands.value = decodeList(answer.json(), Brands.fromJsonWithModifiedUrls);
      this.keep('brands', answer.text);
      const favoriteIds = new Set((await this.fetchFavoriteBrands()).map((brand) => brand.id));
      const marked = this.brands.value.map((brand) => brand.copyWithFavorite(favoriteIds.has(brand.id)));
      batch(() => {
        this.brands.value = this.shuffled(marked);
        this.update();
      });
      this.keep('brand_order', JSON.stringify(this.brands.value.map((brand) => brand.id)));
    } catch (e) {
      log('fetchBrands error: ', e);
      if (options.quietWhenOffline && e instanceof HttpNetworkError && this.offline()) return;
      this.messages.show({ title: 'Error', message: LOAD_FAILED_TEXT, kind: 'error', durationMs: 5000 });
    }
  }

  /**
   * The signed-in member's favourites, shuffled, unmarked; empty on any failure or without a
   * member, except that with no network the member's kept favourites stand in.
   */
  async fetchFavoriteBrands(): Promise<Brands[]> {
    let offline = false;
    try {
      log('fetching favorite brands');
      await this.session.checkAndRefreshToken();
      // Read after the check, so a refreshed token is used.
      const user = this.session.currentUser;
      if (!user) {
        log('favoritebrandsfunction : user is null !!!');
        return [];
      }
      const objects = await this._fetchFavoriteBrandsFromApi(user.accessToken).catch((e: unknown) => {
        offline = e instanceof Error && e.cause instanceof HttpNetworkError;
        throw e;
      });
      const favourites = this.shuffled(objects).map(Brands.fromJsonWithModifiedUrls);
      this.favourites.keep(user, objects);
      return favourites;
    } catch (e) {
      log('fetchFavoriteBrands error: ', e);
      return offline ? this.shuffled(await this.favourites.kept()) : [];
    }
  }

  /** The favourites request; fails with "Failed to load favorite brands". */
  _fetchFavoriteBrandsFromApi(_accessToken: string): Promise<JsonObject[]> {
    return this.favourites.fetchFromApi();
  }

  async fetchCategories(): Promise<void> {
    try {
      const answer = await request2xx({ method: 'GET', path: '/api/categories/', auth: 'public' });
      if (answer.status !== 200) throw new HttpStatusError(answer.status, 'GET', '/api/categories/');
      this.categories.value = decodeList(answer.json(), Category.fromJson);
      this.keep('categories', answer.text);
    } catch (e) {
      log('fetchCategories error: ', e);
    }
  }

  fetchTopBanners(): Promise<void> {
    return this.banners.fetchTop();
  }

  fetchBottomBanners(): Promise<void> {
    return this.banners.fetchBottom();
  }

  /** Loads one brand's product pictures; fails with "Failed to load products for brand". */
  fetchProductsImages(brandId: number): Promise<string[]> {
    return this.pictures.fetch(brandId);
  }

  /**
   * Loads the member's notifications. The request carries the session's current access token,
   * which is the one given unless the check just refreshed it.
   */
  fetchNotifications(_accessToken: string): Promise<void> {
    return this.notifications.fetch();
  }

  /**
   * A heart tap: after the token check, a member's favourite is toggled without waiting, so that
   * the heart stays tappable while the request runs. False when nobody is signed in then: the
   * visitor is to be asked to sign in.
   */
  async tapHeart(brand: Brands): Promise<boolean> {
    await this.session.checkAndRefreshToken();
    // Read after the check: it may have refreshed the token, or signed the member out.
    const user = this.session.currentUser;
    if (!user) return false;
    void this.toggleFavorite(brand, user.accessToken);
    return true;
  }

  /**
   * Adds the brand to the member's favourites, or removes it when it is one. Callers do not wait:
   * each successful answer flips the mark from the value it has when the answer arrives.
   */
  toggleFavorite(brand: Brands, _accessToken: string): Promise<void> {
    return this.favourites.toggle(brand);
  }

  /**
   * A member who signs in gets the brand list with their marks. At sign-out the marks of the member
   * who left come off every brand at once: the reload that follows may fail (no network), and
   * whoever holds the phone next must not see them meanwhile.
   */
  private followMember(change: SessionChange): Promise<void> | undefined {
    if (change === 'signed-out') this.favourites.mark(() => false);
    return change === 'signed-in' || change === 'signed-out' ? this.fetchBrands() : undefined;
  }

  /** Pull-to-refresh of the home tab: brands, bottom banners, then the member's token and notifications. */
  async refrech(): Promise<void> {
    this.brands.value = [];
    await this.fetchBrands();
    await this.fetchBottomBanners();
    const user = this.session.currentUser;
    if (user) {
      try {
        // Renewed on every refresh, expired or not, so the points shown follow the service.
        await this.session.refreshTokenRequest(user.refreshToken);
      } catch (e) {
        log('refrech error: ', e);
      }
      void this.fetchNotifications((this.session.currentUser ?? user).accessToken);
    }
    this.update();
  }

  /** The brands of `selectedCategory`, or all brands; a new list at every call. */
  filteredBrands(): Brands[] {
    const selected = this.selectedCategory.value;
    const brands = this.brands.value;
    if (!selected) return [...brands];
    const id = selected.id;
    return brands.filter((brand) => brand.categories.some((category) => category.id === id));
  }

  /** `searchedBrands` becomes the brands whose name contains `query`, ignoring case. */
  searchBrands(query: string): void {
    this.search.search(query);
  }

  /** Lower-cases the names now (the search page opening), so that the first keystroke need not. */
  prepareSearch(): void {
    this.search.prepare();
  }

  /** Position in `brands` of the very record shown as search result `index`, or -1. */
  getOriginalIndex(index: number): number {
    return this.search.originalIndex(index);
  }

  updateSelectedCategory(category: Category): void {
    batch(() => {
      this.selectedCategory.value = category;
      this.update();
    });
  }

  resetSelectedCategory(): void {
    batch(() => {
      this.selectedCategory.value = null;
      this.update();
    });
  }

  /** Chooses the brands tab's view; an index outside 0 and 1 leaves both unselected. */
  changeBody(index: number): void {
    batch(() => {
      this.selectedBody.value = [index === 0, index === 1];
      this.update();
    });
  }
}
