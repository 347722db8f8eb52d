// The embedded web view of the renewal page, on the web. The first page needs the "JWT"
// authorisation header, which a frame's address cannot carry, and the access token must never
// stand in an address: the page is fetched with the header and handed to the frame as its
// document (srcdoc). The pages it leads to (its forms post to the service) load in the frame as
// usual, on the service's origin, and each load event reports the frame's new address, readable
// because the service and the app share one origin. A phone wrapper does the same with its native
// web view, which loads the first address with extra headers (Android's
// `WebView.loadUrl(url, headers)`, iOS's `WKWebView.load(URLRequest)` with the header set) and
// reports every address change to its navigation delegate.
import { useEffect, useRef, useState } from 'preact/hooks';
import { endpoint, requestChecked } from '../../core/http';
import { log } from '../../core/log';

export interface WebViewProps {
  /** The service path of the first page, loaded with the member's access token. */
  path: string;
  /** Called with every new address of the frame, the first page's included. */
  onUrlChange: (url: string) => void;
  title: string;
}

export function WebView({ path, onUrlChange, title }: WebViewProps) {
  const [page, setPage] = useState<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(onUrlChange);
  latest.current = onUrlChange;

  useEffect(() => {
    let alive = true;
    requestChecked({ method: 'GET', path, auth: 'private' }).then(
      // A refusal is the service's own page, shown like any other.
      (answer) => {
        if (alive) setPage(answer.text);
      },
      (error: unknown) => log('web view load error: ', error),
    );
    return () => {
      alive = false;
    };
  }, [path]);

  const onLoad = () => {
    let url: string;
    try {
      url = frame.current?.contentWindow?.location.href ?? '';
    } catch {
      // A page of another origin keeps its address to itself.
      return;
    }
    if (url === 'about:srcdoc') url = endpoint(path);
    if (url && url !== 'about:blank') latest.current(url);
  };

  if (page === null) return null;
  return <iframe ref={frame} class="web-view" title={title} srcdoc={page} onLoad={onLoad} />;
}
