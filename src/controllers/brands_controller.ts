import { batch, computed, type ReadonlySignal, signal } from '@preact/signals';
import { Controller } from '../core/controller';
import { errorText } from '../core/error_text';
import { endpoint, HttpNetworkError, HttpStatusError, request2xx, requestChecked } from '../core/http';
import { asList, asObject, decodeList, type JsonObject, readStringOr } from '../core/json';
import { parseJson } from '../core/json_parse';
import { log } from '../core/log';
import { type MessageQueue, messages } from '../core/messages';
import { BannerItem } from '../models/banner_model';
import { Brands, Category } from '../models/brand_model';
import { NotificationsModel } from '../models/notifications_model';
import type { ConnectionKind } from '../platform/connectivity';
import { type CatalogueAnswer, type KeptAnswers, noKeptAnswers } from '../platform/kept_answers';
import { KeptList } from './kept_list';

/** The member's tokens, as far as the catalogue needs them. */
export interface CatalogueUser {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Names the member whose favourites are kept on the device. */
  readonly student_id?: number;
}

/** What the catalogue needs of the session (`AuthController` in the app, a fake in tests). */
export interface CatalogueSession {
  readonly currentUser: CatalogueUser | null;
  /** Refreshes an expired access token; signs out when the refresh token has expired too. */
  checkAndRefreshToken(): Promise<void>;
  refreshTokenRequest(refreshToken: string): Promise<void>;
}

export interface BrandsControllerOptions {
  /** Uniform in [0, 1); the shuffles draw from it. */
  random?: () => number;
  /** Where the member's messages go. */
  messages?: MessageQueue;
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

const NOT_AVAILABLE = 'Pas disponible';
const WEB_SCHEMES = new Set(['http:', 'https:']);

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
  /** Product picture addresses per brand id; the map is replaced on every write. */
  readonly productsImages = signal<ReadonlyMap<number, readonly string[]>>(new Map());
  /** The member's notifications, in the service's order. */
  readonly notificationList = signal<readonly NotificationsModel[]>([]);
  /** The last notifications load found some; the notifications page clears it. */
  readonly hasNotifications = signal(false);
  readonly topBanners = signal<readonly BannerItem[]>([]);
  readonly bottomBanners = signal<readonly BannerItem[]>([]);
  /** All brands, in a fresh random order at every load, each with its favourite mark. */
  readonly brands = signal<readonly Brands[]>([]);
  /** Results of the last search. */
  readonly searchedBrands = signal<readonly Brands[]>([]);

  private readonly random: () => number;
  private readonly messages: MessageQueue;
  private readonly kept: KeptAnswers;
  private readonly keptFavouriteList: KeptList<Brands>;
  private readonly connectivity: { current(): ConnectionKind } | null;
  private readonly openUrl: (url: string) => Promise<boolean>;

  constructor(
    private readonly session: CatalogueSession,
    options: BrandsControllerOptions = {},
  ) {
    super();
    this.random = options.random ?? Math.random;
    this.messages = options.messages ?? messages;
    this.kept = options.kept ?? noKeptAnswers;
    this.keptFavouriteList = new KeptList(this.kept, 'favorite_brands', Brands.fromJsonWithModifiedUrls);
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
    const names: CatalogueAnswer[] = ['bottom_banners', 'top_banners', 'brands', 'categories', 'brand_order'];
    const [bottom, top, brands, categories, order] = await Promise.all(
      names.map((name) => this.kept.readCatalogue(name)),
    );
    const favourites = await this.keptFavourites();
    const decoded = <T>(text: string | null, decode: (item: unknown) => T): T[] | null => {
      if (text === null) return null;
      try {
        return decodeList(parseJson(text), decode);
      } catch (e) {
        log('showKept error: ', e);
        return null;
      }
    };
    const lists = {
      bottom: decoded(bottom, BannerItem.fromJson),
      top: decoded(top, BannerItem.fromJson),
      brands: decoded(brands, Brands.fromJsonWithModifiedUrls),
      categories: decoded(categories, Category.fromJson),
    };
    const open = (name: CatalogueAnswer) => !this.loaded.has(name);
    batch(() => {
      if (lists.bottom && open('bottom_banners')) this.bottomBanners.value = lists.bottom;
      if (lists.top && open('top_banners')) this.topBanners.value = lists.top;
      if (lists.categories && open('categories')) this.categories.value = lists.categories;
      if (lists.brands && open('brands')) {
        const ids = new Set(favourites.map((brand) => brand.id));
        this.brands.value = this.inOrderShown(
          lists.brands.map((brand) => brand.copyWithFavorite(ids.has(brand.id))),
          order,
        );
      }
      this.update();
    });
    return Object.values(lists).some((list) => list !== null);
  }

  /** Whether the member signed in now is still `owner`. */
  private stillSignedIn(owner: number | undefined): () => boolean {
    return () => owner !== undefined && this.session.currentUser?.student_id === owner;
  }

  /** The signed-in member's favourites as last kept, unmarked; empty without a member. */
  private async keptFavourites(): Promise<Brands[]> {
    const owner = this.session.currentUser?.student_id;
    return (await this.keptFavouriteList.read(owner, this.stillSignedIn(owner))) ?? [];
  }

  private offline(): boolean {
    return this.connectivity?.current() === 'none';
  }

  /**
   * Opens a brand's link (its Facebook or Instagram page). Only web addresses are opened: a
   * catalogue value with another scheme (javascript:, intent:, a file) is refused like one the
   * device cannot open.
   */
  async openBrandLink(address: string): Promise<void> {
    if (address === NOT_AVAILABLE) return;
    let scheme = '';
    try {
      scheme = new URL(address).protocol;
    } catch {
      // Not an address at all: refused below.
    }
    const opened = WEB_SCHEMES.has(scheme) && (await this.openUrl(address));
    if (!opened) log(new Error(`Impossible de lancer ${address}`));
  }

  /**
   * The kept brands in the order they were last shown (`order`, a kept list of ids), whose pictures
   * are the ones kept; shuffled as a load would when no order is kept. Brands the order does not
   * name come last.
   */
  private inOrderShown(brands: Brands[], order: string | null): Brands[] {
    let ids: unknown = null;
    try {
      ids = order === null ? null : JSON.parse(order);
    } catch {
      // An unreadable order: shuffled like a load.
    }
    if (!Array.isArray(ids)) return this.shuffled(brands);
    const place = new Map(ids.map((id, index) => [id, index]));
    const rank = (brand: Brands) => place.get(brand.id) ?? ids.length;
    return [...brands].sort((a, b) => rank(a) - rank(b));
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
      this.refreshFavoriteMarks(),
      this.fetchNotifications((this.session.currentUser ?? user).accessToken),
    ]);
  }

  /** The member's favourites, marked in place on the brands shown; a failure keeps the marks. */
  private async refreshFavoriteMarks(): Promise<void> {
    try {
      await this.session.checkAndRefreshToken();
      const user = this.session.currentUser;
      if (!user) return;
      const objects = await this._fetchFavoriteBrandsFromApi(user.accessToken);
      const ids = new Set(objects.map((object) => Brands.fromJsonWithModifiedUrls(object).id));
      if (this.session.currentUser !== user) return;
      this.keepFavourites(user, objects);
      for (const list of [this.brands.peek(), this.searchedBrands.peek()]) {
        for (const brand of list) brand.isFavorite = ids.has(brand.id);
      }
      this.update();
    } catch (e) {
      log('refreshFavoriteMarks error: ', e);
    }
  }

  /** Kept only while the member who asked is still the one signed in. */
  private keepFavourites(user: CatalogueUser, objects: readonly JsonObject[]): void {
    void this.keptFavouriteList.write(
      user.student_id,
      JSON.stringify(objects),
      this.stillSignedIn(user.student_id),
    );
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
      this.keepFavourites(user, objects);
      return favourites;
    } catch (e) {
      log('fetchFavoriteBrands error: ', e);
      return offline ? this.shuffled(await this.keptFavourites()) : [];
    }
  }

  /** The favourites request; fails with "Failed to load favorite brands". */
  async _fetchFavoriteBrandsFromApi(_accessToken: string): Promise<JsonObject[]> {
    try {
      const answer = await request2xx({ method: 'GET', path: '/api/favorite_brands/', auth: 'private' });
      if (answer.status !== 200) throw new HttpStatusError(answer.status, 'GET', '/api/favorite_brands/');
      const objects = asList(answer.json(), 'the favourite brands').map((item, i) =>
        asObject(item, `item ${i}`),
      );
      log('favorite brands fetched successfully');
      return objects;
    } catch (e) {
      log('_fetchFavoriteBrandsFromApi error: ', e);
      throw new Error('Failed to load favorite brands', { cause: e });
    }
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

  async fetchTopBanners(): Promise<void> {
    try {
      const answer = await requestChecked({ method: 'GET', path: '/api/top_banners/', auth: 'public' });
      log('top banners status code : ', answer.status);
      if (answer.status !== 200 && answer.status !== 201) throw new Error('Failed to load banners');
      this.topBanners.value = decodeList(answer.json(), BannerItem.fromJson);
      this.keep('top_banners', answer.text);
    } catch (e) {
      log('Error in fetchTopBanners: ', e);
    }
  }

  async fetchBottomBanners(): Promise<void> {
    try {
      const answer = await request2xx({ method: 'GET', path: '/api/bottom_banners/', auth: 'public' });
      if (answer.status !== 200) return;
      const items = asList(answer.json(), 'the bottom banners');
      // Unlike the other lists, a bad element keeps the banners decoded before it.
      this.bottomBanners.value = [];
      const decoded: BannerItem[] = [];
      try {
        for (const item of items) decoded.push(BannerItem.fromJson(item));
      } finally {
        this.bottomBanners.value = decoded;
      }
      this.keep('bottom_banners', answer.text);
    } catch (e) {
      log('fetchBottomBanners error: ', e);
    }
  }

  /** Loads one brand's product pictures; fails with "Failed to load products for brand". */
  async fetchProductsImages(brandId: number): Promise<string[]> {
    try {
      const answer = await request2xx({ method: 'GET', path: '/api/products/', id: brandId, auth: 'public' });
      if (answer.status !== 200) throw new HttpStatusError(answer.status, 'GET', `/api/products/${brandId}/`);
      const images = asList(answer.json(), 'the products')
        .map((item, i) => readStringOr(asObject(item, `item ${i}`), 'image', ''))
        .filter((image) => image !== '');
      // An empty answer keeps the pictures already shown.
      if (images.length > 0) {
        const next = new Map(this.productsImages.value);
        next.set(brandId, images);
        this.productsImages.value = next;
      }
      return images;
    } catch (e) {
      log('fetchProductsImages error : ', e);
      throw new Error('Failed to load products for brand', { cause: e });
    }
  }

  /**
   * Loads the member's notifications. The request carries the session's current access token,
   * which is the one given unless the check just refreshed it.
   */
  async fetchNotifications(_accessToken: string): Promise<void> {
    try {
      await this.session.checkAndRefreshToken();
      const answer = await request2xx({ method: 'GET', path: '/api/notifications/', auth: 'private' });
      if (answer.status !== 200) return;
      const list = decodeList(answer.json(), NotificationsModel.fromJson);
      batch(() => {
        this.notificationList.value = list;
        this.hasNotifications.value = list.length > 0;
        this.update();
      });
    } catch (e) {
      log('fetchNotifications error: ', e);
    }
  }

  /**
   * Adds the brand to the member's favourites, or removes it when it is one. Callers do not wait:
   * each successful answer flips the mark from the value it has when the answer arrives.
   */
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

  async toggleFavorite(brand: Brands, _accessToken: string): Promise<void> {
    try {
      const action = brand.isFavorite ? 'remove' : 'add';
      const answer = await request2xx({
        method: 'POST',
        path: '/api/add_to_favorite/',
        auth: 'private',
        json: { action, id: String(brand.id) },
      });
      if (answer.status !== 200) return;
      brand.isFavorite = !brand.isFavorite;
      if (!brand.isFavorite) {
        const held = this.brands.value.find((b) => b.id === brand.id);
        if (held) held.isFavorite = false;
      }
      this.update();
      this.messages.cancelAll();
      this.messages.show(
        brand.isFavorite
          ? {
              title: 'Succès',
              message: `${brand.name} a été ajouté à votre liste de favoris`,
              kind: 'success',
              durationMs: 1000,
            }
          : {
              title: 'Succès',
              message: `${brand.name} a été supprimé de votre liste de favoris`,
              kind: 'removedFavorite',
              durationMs: 1000,
            },
      );
    } catch (e) {
      this.messages.cancelAll();
      log('toggleFavorite error: ', e);
      this.messages.show({ title: 'Error', message: errorText(e), kind: 'error', durationMs: 5000 });
    }
  }

  /**
   * At sign-out: the marks of the member who left come off every brand at once. The reload that
   * follows may fail (no network), and whoever holds the phone next must not see them meanwhile.
   */
  forgetMember(): void {
    for (const list of [this.brands.value, this.searchedBrands.value]) {
      for (const brand of list) brand.isFavorite = false;
    }
    this.update();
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
    const needle = query.toLowerCase();
    const names = this.lowerCaseNames.value;
    batch(() => {
      this.searchedBrands.value = this.brands.value.filter((_, i) => names[i].includes(needle));
      this.update();
    });
  }

  // Lower-cased once per brand list, not at every keystroke.
  private readonly lowerCaseNames = computed(() =>
    this.brands.value.map((brand) => brand.name.toLowerCase()),
  );

  /** Lower-cases the names now (the search page opening), so that the first keystroke need not. */
  prepareSearch(): void {
    void this.lowerCaseNames.value;
  }

  /** Position in `brands` of the very record shown as search result `index`, or -1. */
  getOriginalIndex(index: number): number {
    const results = this.searchedBrands.value;
    if (!Number.isInteger(index) || index < 0 || index >= results.length) return -1;
    return this.brands.value.indexOf(results[index]);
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
