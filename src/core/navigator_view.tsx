// Draws the navigator's stack: every route stays mounted and only the top one takes input.
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ActivityProvider, DrawnProvider } from './activity';
import { appNavigator, type Navigator } from './navigator';
import { PreparedFence } from './prepared_page';
import type { Route } from './route';
import { type ElementsOf, firstHeading, trapTab, useRouteFocus } from './route_focus';
import { RouteContext } from './route_hooks';
import './navigator.css';

function DialogView({ navigator, route, covered, elements }: RouteViewProps) {
  const outer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!outer.current || !box.current) return;
    elements.set(route.id, { element: outer.current, box: box.current });
    return () => {
      elements.delete(route.id);
    };
  }, [elements, route]);
  // A dialog opened without a label is named by its own title, once it is drawn.
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!dialog || route.label) return;
    const name = () => {
      const title = firstHeading(dialog);
      if (!title) return false;
      title.id ||= `dialog-title-${route.id}`;
      dialog.setAttribute('aria-labelledby', title.id);
      return true;
    };
    if (name()) return;
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect();
    });
    observer.observe(dialog, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [route]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (!box.current || covered) return;
    if (trapTab(event, box.current)) return;
    // Escape does what a tap outside does.
    if (event.key === 'Escape' && route.dismissible) {
      event.preventDefault();
      navigator.pop();
    }
  };
  return (
    <RouteContext.Provider value={route}>
      <div class="dialog-route" ref={outer} inert={covered || undefined} onKeyDown={onKeyDown}>
        <div
          class="dialog-route__barrier"
          data-testid="dialog-barrier"
          onClick={() => {
            if (route.dismissible) navigator.pop();
          }}
        />
        <div
          class="dialog-route__box"
          ref={box}
          role="dialog"
          aria-modal="true"
          aria-label={route.label}
          tabIndex={-1}
        >
          {route.render()}
        </div>
      </div>
    </RouteContext.Provider>
  );
}

interface RouteViewProps {
  navigator: Navigator;
  route: Route;
  covered: boolean;
  elements: ElementsOf;
  /** Drawn before it is opened: laid out, but neither seen nor reached. */
  prepared?: boolean;
  /** No longer a route, drawn as it was beneath the page that replaced it (`Navigator.leaving`). */
  leaving?: boolean;
}

function RouteView(props: RouteViewProps) {
  const { route, covered, elements } = props;
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (route.kind !== 'page' || !page.current) return;
    elements.set(route.id, { element: page.current, box: page.current });
    return () => {
      elements.delete(route.id);
    };
  }, [elements, route]);
  // Drawn once: the page's own regions redraw from the signals they read, not when the stack
  // around it changes.
  const content = useMemo(() => (route.kind === 'page' ? route.render() : null), [route]);
  // Drawn prepared: fenced for good, so that opening it draws none of its elements again.
  const fenced = useState(() => props.prepared === true)[0];
  if (route.kind === 'dialog') return <DialogView {...props} />;
  const hidden = !route.active.value;
  // A leaving page keeps its look: hiding it would restyle all of it in the frame that drops it.
  const look = props.leaving ? ' is-leaving' : props.prepared ? ' is-prepared' : hidden ? ' is-covered' : '';
  const coveredByPage = look === ' is-covered';
  // Painted on a layer of its own while prepared, and kept on it once opened: dropping the layer
  // would paint the whole page again in the frame of the tap that opens it.
  const layer = fenced ? ' on-own-layer' : '';
  return (
    <RouteContext.Provider value={route}>
      <ActivityProvider value={route.active}>
        <DrawnProvider value={route.drawn}>
          <div
            class={`page-route${look}${layer}`}
            ref={page}
            // A page under a page is out of reach by its look (.is-covered) and the shield above
            // it; one under a dialog is seen, so it is made inert.
            inert={(covered && !hidden) || undefined}
            aria-hidden={hidden || undefined}
            data-route={route.name}
          >
            {fenced ? <PreparedFence prepared={props.prepared === true}>{content}</PreparedFence> : content}
          </div>
          {/* Lies between a covered page and the page above it, which takes a while to slide
              over it: a tap meanwhile lands here. A sibling, so that covering and uncovering
              change nothing the page's elements inherit. */}
          {coveredByPage && <div class="page-route__shield" aria-hidden="true" />}
        </DrawnProvider>
      </ActivityProvider>
    </RouteContext.Provider>
  );
}

/**
 * Draws the stack: every route stays mounted and only the top one takes input; a page is hidden
 * only when a page lies above it (a dialog leaves what is beneath it visible). A prepared page is
 * drawn too, hidden, its controls disabled.
 */
export function NavigatorView({ navigator = appNavigator }: { navigator?: Navigator }) {
  const routes = navigator.routes.value;
  const prepared = navigator.prepared.value;
  const leaving = navigator.leaving.value;
  const elements = useRef<ElementsOf>(new Map()).current;
  useRouteFocus(routes, elements);
  // One keyed list, in the order the pages lie: what is leaving, the stack, then a prepared page,
  // so that opening a prepared page keeps its elements where they are instead of drawing them again.
  const drawn = [...leaving, ...routes, ...(prepared ? [prepared] : [])];
  return (
    <>
      {drawn.map((route) => {
        const at = routes.indexOf(route);
        return (
          <RouteView
            key={route.id}
            navigator={navigator}
            route={route}
            covered={route === prepared || (at >= 0 && at < routes.length - 1)}
            prepared={route === prepared}
            leaving={at < 0 && route !== prepared}
            elements={elements}
          />
        );
      })}
    </>
  );
}
