import type { ReadonlySignal } from '@preact/signals';
import { errorText } from '../../core/error_text';
import { HttpStatusError, request2xx } from '../../core/http';
import { asList, asObject, type JsonObject } from '../../core/json';
import { log } from '../../core/log';
import type { MessageQueue } from '../../core/messages';
import { Brands } from '../../models/brand_model';
import type { KeptAnswers } from '../../platform/kept_answers';
import { KeptList } from '../kept_list';
import type { CatalogueSession, CatalogueUser } from './catalogue_session';

/** The member's favourite brands: their request, the marks on the brands shown, what is kept. */
export class Favourites {
  private readonly keptList: KeptList<Brands>;

  /**
   * `all` and `results` are the lists whose brands carry the marks (every brand, the search
   * results); `notify` redraws the catalogue's regions with them.
   */
  constructor(
    private readonly session: CatalogueSession,
    kept: KeptAnswers,
    private readonly lists: {
      all: ReadonlySignal<readonly Brands[]>;
      results: ReadonlySignal<readonly Brands[]>;
    },
    private readonly messages: MessageQueue,
    private readonly notify: () => void,
  ) {
    this.keptList = new KeptList(kept, 'favorite_brands', Brands.fromJsonWithModifiedUrls);
  }

  /** Whether the member signed in now is still `owner`. */
  private stillSignedIn(owner: number | undefined): () => boolean {
    return () => owner !== undefined && this.session.currentUser?.student_id === owner;
  }

  /** The signed-in member's favourites as last kept, unmarked; empty without a member. */
  async kept(): Promise<Brands[]> {
    const owner = this.session.currentUser?.student_id;
    return (await this.keptList.read(owner, this.stillSignedIn(owner))) ?? [];
  }

  /** Kept only while the member who asked is still the one signed in. */
  keep(user: CatalogueUser, objects: readonly JsonObject[]): void {
    void this.keptList.write(user.student_id, JSON.stringify(objects), this.stillSignedIn(user.student_id));
  }

  /** The favourites request; fails with "Failed to load favorite brands". */
  async fetchFromApi(): Promise<JsonObject[]> {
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

  /** The member's favourites, marked in place on the brands shown; a failure keeps the marks. */
  async refreshMarks(): Promise<void> {
    try {
      await this.session.checkAndRefreshToken();
      const user = this.session.currentUser;
      if (!user) return;
      const objects = await this.fetchFromApi();
      const ids = new Set(objects.map((object) => Brands.fromJsonWithModifiedUrls(object).id));
      if (this.session.currentUser !== user) return;
      this.keep(user, objects);
      this.mark((brand) => ids.has(brand.id));
    } catch (e) {
      log('refreshFavoriteMarks error: ', e);
    }
  }

  /**
   * Adds the brand to the member's favourites, or removes it when it is one. Callers do not wait:
   * each successful answer flips the mark from the value it has when the answer arrives.
   */
  async toggle(brand: Brands): Promise<void> {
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
        const held = this.lists.all.value.find((b) => b.id === brand.id);
        if (held) held.isFavorite = false;
      }
      this.notify();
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

  /** Sets every shown brand's mark to `isFavorite(brand)`, then redraws. */
  mark(isFavorite: (brand: Brands) => boolean): void {
    for (const list of [this.lists.all, this.lists.results]) {
      for (const brand of list.peek()) brand.isFavorite = isFavorite(brand);
    }
    this.notify();
  }
}
