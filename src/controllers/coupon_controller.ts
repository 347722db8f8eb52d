import { batch, type Signal, signal } from '@preact/signals';
import { Controller } from '../core/controller';
import { requestChecked } from '../core/http';
import { asObject, decodeList, type JsonObject, jsonText } from '../core/json';
import { log } from '../core/log';
import { type MessageQueue, messageBar, showMessageBar } from '../core/messages';
import { Coupon, MyCoupon } from '../models/coupon_model';
import { type KeptAnswers, noKeptAnswers } from '../platform/kept_answers';
import { KeptList } from './kept_list';

/** What the coupons need of the session (`AuthController` in the app). */
export interface CouponsSession {
  readonly isLoggedIn: boolean;
  /** The signed-in member, whose purchases are kept on the device under their student id. */
  readonly currentUser?: { readonly student_id: number } | null;
  /** Refreshes an expired access token; signs out when the refresh token has expired too. */
  checkAndRefreshToken(): Promise<void>;
  /** Takes the new tokens of an answer, unless the session named by `startedIn` has ended. */
  adoptTokens(answer: unknown, startedIn: number): Promise<void>;
  sessionStamp(): number;
}

const INSUFFICIENT_POINTS = 'insufficient points';

/** Plain code-unit order of the date texts, newest first. */
function newestFirst(list: MyCoupon[]): MyCoupon[] {
  return list.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** A 200 answer that is not a completed purchase. */
class PurchaseNotCompletedError extends Error {
  override name = 'PurchaseNotCompletedError';
}

/** Throws unless the answer is a completed purchase. */
function checkCompleted(answer: JsonObject): void {
  if (answer.completed !== true) {
    const message = answer.message === undefined ? 'no message' : jsonText(answer.message);
    throw new PurchaseNotCompletedError(`The purchase was not completed: ${message}`);
  }
}

/**
 * The code a completed purchase carries, or '' when it has none: the points are spent all the
 * same, and the member's purchases, loaded next, bring it.
 */
function purchaseCode(answer: JsonObject): string {
  const code = answer.code;
  if (typeof code === 'string') return code;
  if (code !== undefined && code !== null) log('purchaseCoupon: the code is not a text: ', jsonText(code));
  else log('purchaseCoupon: the answer carries no code');
  return '';
}

/**
 * A brand's coupons, the member's purchased coupons, and purchases with points. For every coupon id
 * it keeps whether that coupon is purchased and its code, which the coupon page draws.
 */
export class CouponsController extends Controller {
  /** The coupons of the last brand loaded. */
  readonly brandCoupons = signal<readonly Coupon[]>([]);
  /** The member's purchased coupons, newest first. */
  readonly myCoupons = signal<readonly MyCoupon[]>([]);
  /** Per coupon id, whether it is purchased; the map is replaced on every write. */
  readonly purchasedStatus = signal<ReadonlyMap<number, Signal<boolean>>>(new Map());
  /** Per coupon id, its code; the map is replaced on every write. */
  readonly couponCodes = signal<ReadonlyMap<number, string>>(new Map());
  /** The coupons whose purchase is on its way. */
  readonly purchasing = signal<ReadonlySet<number>>(new Set());

  /** The session whose member the purchased coupons and codes belong to. */
  private memberSession: number;
  private readonly keptPurchases: KeptList<MyCoupon>;

  constructor(
    readonly authController: CouponsSession,
    private readonly messages: MessageQueue,
    /** Puts text on the device's clipboard. */
    private readonly copyText: (text: string) => Promise<void> = async () => {
      throw new Error('no clipboard');
    },
    /** The purchases kept on the device, shown at once and with no network. */
    kept: KeptAnswers = noKeptAnswers,
  ) {
    super();
    this.keptPurchases = new KeptList(kept, 'mycoupons', MyCoupon.fromJson);
    this.memberSession = authController.sessionStamp();
  }

  /** Whether the session that was on at `stamp` is still the one. */
  private stillIn(stamp: number): () => boolean {
    return () => stamp === this.authController.sessionStamp();
  }

  /** The member's purchases as last kept, shown while none are; the load then refreshes them. */
  private showKept(): Promise<void> {
    return this.keptPurchases.show(
      this.authController.currentUser?.student_id,
      this.stillIn(this.authController.sessionStamp()),
      () => this.myCoupons.peek().length === 0,
      (list) => {
        this.myCoupons.value = newestFirst(list);
      },
    );
  }

  /** Puts a purchased coupon's code on the clipboard and says so in the bottom bar. */
  async copyCode(code: string): Promise<void> {
    try {
      await this.copyText(code);
    } catch (e) {
      log('copy coupon code error: ', e);
      return;
    }
    this.messages.closeCurrent();
    // A bar from an earlier copy gives way to this one.
    messageBar.cancelAll();
    showMessageBar('Copiée');
  }

  /** Loads the coupons of a brand, after the member's purchased coupons. */
  async fetchCoupons(brandId: number): Promise<void> {
    log('fetch coupons brandid : ', brandId, ' ');
    await this.fetchMyCoupons();
    try {
      const answer = await requestChecked({
        method: 'GET',
        path: '/api/coupons/',
        id: brandId,
        auth: 'public',
      });
      if (answer.status !== 200) {
        throw new Error(`Échec du chargement des coupons avec le code d'état: ${answer.status}`);
      }
      this.brandCoupons.value = decodeList(answer.json(), Coupon.fromJson);
      log('fetch coupons func : ', answer.text, ' ');
    } catch (e) {
      log('fetchCoupons error: ', e);
    }
  }

  /** Loads the member's purchased coupons, newest first; empty on any failure or without a member. */
  async fetchMyCoupons(): Promise<MyCoupon[]> {
    try {
      await this.authController.checkAndRefreshToken();
      this.forgetOtherMember();
      await this.showKept();
      const owner = this.authController.currentUser?.student_id;
      const startedIn = this.authController.sessionStamp();
      // Without a member there is no token: nothing is sent and the request fails.
      const answer = await requestChecked({ method: 'GET', path: '/api/mycoupons/', auth: 'private' });
      if (answer.status !== 200) {
        log('fetch my coupons list error !!!!!!');
        throw new Error(`Failed to load My Coupons with status code: ${answer.status}`);
      }
      const list = newestFirst(decodeList(answer.json(), MyCoupon.fromJson));
      this.myCoupons.value = list;
      void this.keptPurchases.write(owner, answer.text, this.stillIn(startedIn));
      return list;
    } catch (e) {
      log('fetchMyCoupons error: ', e);
      return [];
    }
  }

  /**
   * Buys the coupon with the member's points. A completed purchase marks the coupon purchased and
   * loads the member's purchases again, which bring its code when the answer had none; without
   * readable new tokens the member keeps the ones they have until the next refresh. Any other outcome tells the member it did not go through. A second call for a coupon whose purchase is on its way sends nothing.
   * Ends with 'signedOut' when the token check found the session over: nothing was sent, and the
   * caller takes the visitor to the sign-in form.
   */
  async purchaseCoupon(coupon: Coupon): Promise<'signedOut' | 'done'> {
    if (this.isPurchasing(coupon.id)) {
      log('purchaseCoupon: a purchase of coupon ', coupon.id, ' is already on its way');
      return 'done';
    }
    this.setPurchasing(coupon.id, true);
    // Set once the member has been told the outcome, or must not be told anything.
    let settled = false;
    let bought = false;
    try {
      await this.authController.checkAndRefreshToken();
      if (!this.authController.isLoggedIn) return 'signedOut';
      this.forgetOtherMember();
      const startedIn = this.authController.sessionStamp();
      const answer = await requestChecked({
        method: 'POST',
        path: '/api/purchase/',
        id: coupon.id,
        auth: 'private',
      });
      if (answer.status !== 200) {
        throw new Error(`Failed to complete purchase with status code: ${answer.status}`);
      }
      const result = asObject(answer.json(), 'the purchase answer');
      if (startedIn !== this.authController.sessionStamp() || !this.authController.isLoggedIn) {
        // The member who bought it has gone: nothing of theirs is shown to whoever is here now.
        log('purchaseCoupon: the answer arrived after its session ended: dropped');
        settled = true;
        return 'done';
      }
      if (result.completed === false && result.message === INSUFFICIENT_POINTS) {
        this.messages.show({
          title: 'PX insuffisants',
          message:
            'Vous avez besoin de plus de PX pour acheter ce coupon. Gagnez plus de points en participant aux activités!',
          kind: 'error',
        });
        settled = true;
        return 'done';
      }
      checkCompleted(result);
      settled = true;
      bought = true;
      this.messages.show({ title: 'Achat terminé', message: 'Coupon acheté avec succès.', kind: 'success' });
      this.setCouponPurchased(true, coupon.id, purchaseCode(result));
      await this.authController.adoptTokens(result, startedIn);
      this.update();
    } catch (e) {
      log('purchaseCoupon error: ', e);
      if (!settled) {
        this.messages.show({
          title: 'Error',
          message: "L'achat du coupon n'a pas abouti. Veuillez réessayer.",
          kind: 'error',
        });
      }
    } finally {
      this.setPurchasing(coupon.id, false);
    }
    // The purchases kept for use with no network take the new one now, not at the next visit of
    // "Mes coupons": the member may be at the counter, offline, in a minute. They also bring the
    // code of an answer that had none.
    if (bought) await this.fetchMyCoupons();
    return 'done';
  }

  setCouponPurchased(purchased: boolean, couponId: number, code: string): void {
    batch(() => {
      const status = new Map(this.purchasedStatus.value);
      status.set(couponId, signal(purchased));
      this.purchasedStatus.value = status;
      const codes = new Map(this.couponCodes.value);
      codes.set(couponId, code);
      this.couponCodes.value = codes;
      this.update();
    });
  }

  isCouponPurchased(couponId: number): boolean {
    return this.purchasedStatus.value.get(couponId)?.value ?? false;
  }

  getCouponCode(couponId: number): string {
    return this.couponCodes.value.get(couponId) ?? '';
  }

  /** Whether a purchase of the coupon is on its way. */
  isPurchasing(couponId: number): boolean {
    return this.purchasing.value.has(couponId);
  }

  /** The loaded coupons of the brand, in list order. */
  filteredCouponsByBrand(brandId: number): Coupon[] {
    return this.brandCoupons.value.filter((coupon) => coupon.brand.id === brandId);
  }

  private setPurchasing(couponId: number, on: boolean): void {
    const next = new Set(this.purchasing.peek());
    if (on) next.add(couponId);
    else next.delete(couponId);
    this.purchasing.value = next;
  }

  /**
   * Purchases and codes belong to the member who loaded them: once that session has ended (a
   * sign-out, another member), they are forgotten rather than shown to whoever uses the device.
   */
  private forgetOtherMember(): void {
    const current = this.authController.sessionStamp();
    if (current === this.memberSession) return;
    this.memberSession = current;
    batch(() => {
      this.myCoupons.value = [];
      this.purchasedStatus.value = new Map();
      this.couponCodes.value = new Map();
      this.update();
    });
  }
}
