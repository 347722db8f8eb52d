import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import type { WebView } from '../../platform/web_view';
import { PAYMENT_RESULT_DIALOG } from '../page_keys';
import type { SessionTokens } from './session_tokens';

const SUBSCRIBE_PATH = '/api/subscribe/';
const SUCCESS_MARKER = '/payment_success';
const FAILED_MARKER = '/payment_failed';

/** What the renewal page's web view leads to: the payment's end, watched in the visited addresses. */
export class SubscriptionRenewal {
  constructor(
    private readonly tokens: Pick<SessionTokens, 'amend' | 'stamp'>,
    private readonly navigator: Navigator,
    private readonly webView: WebView,
  ) {}

  /**
   * Shows the service's subscription pages inside `host`, the first one loaded with the member's
   * token; their payment's end closes the page that holds them. Returns what takes them away.
   */
  showPages(host: HTMLElement, page: { title: string; onBack: () => void }): () => void {
    return this.webView.show(host, { path: SUBSCRIBE_PATH, onUrlChange: this.watch(), ...page });
  }

  /**
   * A handler for one renewal page's address changes. The first address that ends the payment
   * closes the page and shows the result; later ones do nothing, so a second report of the same
   * address cannot close the page beneath or show a second dialog.
   */
  watch(): (url: string) => void {
    let ended = false;
    return (url) => {
      log('on url change ', url);
      if (ended) return;
      const result = url.includes(SUCCESS_MARKER) ? 'success' : url.includes(FAILED_MARKER) ? 'failed' : null;
      if (result === null) return;
      ended = true;
      // Until a refresh or a sign-in brings the service's own claim, the local copy says subscribed.
      if (result === 'success') void this.tokens.amend({ subscription: true }, this.tokens.stamp());
      this.navigator.pop();
      void this.navigator.showNamedDialog(PAYMENT_RESULT_DIALOG, result, {
        label: result === 'success' ? 'Payment Successful' : 'Payment Failed',
      });
    };
  }
}
