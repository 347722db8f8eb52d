// What a component drawn on a route asks of it: the system back action, and the page-bound
// controllers that live as long as the route.
import { createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import type { Controller } from './controller';
import { type ControllerType, type Registry, useController, useRegistry } from './registry';
import type { Route } from './route';

/** The route the calling component is drawn on (null outside the navigator's view). */
export const RouteContext = createContext<Route | null>(null);

/**
 * Lets the calling component take the system back action while its route is on top: the
 * handler returns true to swallow it.
 */
export function useSystemBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const entry = () => latest.current();
    route.backHandlers.push(entry);
    return () => {
      const index = route.backHandlers.indexOf(entry);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }, [route]);
}

/**
 * The page-bound controller of `type`, the one way such a controller lives: the first page drawn
 * that asks for it creates it with `create` and registers it; when that page leaves the stack the
 * controller is removed from the registry and closed. Pages drawn above it while it lives find
 * the same one. One registered otherwise (by a test, say) is used and left alone.
 */
export function usePageController<T extends Controller>(
  type: ControllerType<T>,
  create: (registry: Registry) => T,
): T {
  const registry = useRegistry();
  const route = useContext(RouteContext);
  useState(() => {
    if (registry.isRegistered(type)) return;
    const instance = registry.put(type, create(registry));
    route?.onLeave.push(() => void registry.remove(type, instance));
  });
  return useController(type);
}
