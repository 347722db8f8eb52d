// The embedded web view of the renewal page, on the web. The first page needs the "JWT"
// authorisation header, which a frame's address cannot carry, and the access token must never
// stand in an address: the page is fetched with the header and handed to the frame as its
// document (srcdoc). The pages it leads to (its forms post to the service) load in the frame as
// usual, on the service's origin, and each load event reports the frame's new address, readable
// because the service and the app share one origin. A phone wrapper does the same with its native
// web view, which loads the first address with extra headers (Android's
// `WebView.loadUrl(url, headers)`, iOS's `WKWebView.load(URLRequest)` with the header set) and
// reports every address change to its navigation delegate.
import { endpoint, requestChecked } from '../core/http';
import { log } from '../core/log';

export interface WebViewPage {
  /** The service path of the first page, loaded with the member's access token. */
  path: string;
  /** What a screen reader calls the frame. */
  title: string;
  /** Called with every new address of the page, the first one's included. */
  onUrlChange: (url: string) => void;
  /** The browser's back step went back inside the page: what holds it should close. */
  onBack: () => void;
}

export interface WebView {
  /** Shows the service page inside `host`; the returned function takes it away. */
  show(host: HTMLElement, page: WebViewPage): () => void;
}

export function createWebView(): WebView {
  return { show: showInFrame };
}

function showInFrame(host: HTMLElement, page: WebViewPage): () => void {
  // Whether the page is closing: a frame removed with its page is not a step back.
  let closing = false;
  const frame = host.ownerDocument.createElement('iframe');
  frame.className = 'web-view';
  frame.title = page.title;
  frame.addEventListener('load', () => {
    let url: string;
    let shown: Window;
    try {
      shown = frame.contentWindow!;
      url = shown.location.href;
    } catch {
      // A page of another origin keeps its address to itself.
      return;
    }
    // The frame's first document, before the page arrives, is no page of the service.
    if (url === 'about:blank') return;
    // The service's pages move on only by their forms: a page left without a form sent was left
    // by the browser's back step, which the page holding the frame takes as its own.
    let sent = false;
    shown.document.addEventListener('submit', () => {
      sent = true;
    });
    shown.addEventListener('pagehide', () => {
      if (sent) return;
      // After the step has landed, so that closing the page does not cut it short; a frame that
      // went with its page (closed by the arrow or by the payment's end) is no step back.
      setTimeout(() => {
        if (!closing) page.onBack();
      }, 0);
    });
    if (url === 'about:srcdoc') url = endpoint(page.path);
    page.onUrlChange(url);
  });
  requestChecked({ method: 'GET', path: page.path, auth: 'private' }).then(
    // A refusal is the service's own page, shown like any other.
    (answer) => {
      if (closing) return;
      frame.srcdoc = answer.text;
      host.append(frame);
    },
    (error: unknown) => log('web view load error: ', error),
  );
  return () => {
    closing = true;
    frame.remove();
  };
}
