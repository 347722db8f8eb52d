import { computed } from '@preact/signals';
import { createContext } from 'preact';
import { useContext, useMemo } from 'preact/hooks';
import { useActivity } from './activity';
import type { Controller } from './controller';

// biome-ignore lint/suspicious/noExplicitAny: a controller class may take any constructor arguments.
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

/** Controllers by type: one instance per class. */
export class Registry {
  private readonly instances = new Map<ControllerType, Controller>();
  private readonly factories = new Map<ControllerType, () => Controller>();

  /** Registers `instance` now and runs its start hook; a type already held keeps its instance. */
  put<T extends Controller>(type: ControllerType<T>, instance: T): T {
    const held = this.instances.get(type);
    if (held) return held as T;
    this.factories.delete(type);
    this.instances.set(type, instance);
    instance.onInit();
    return instance;
  }

  /** Registers a factory run on the first `find`; a type already held or pending is left alone. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (this.instances.has(type) || this.factories.has(type)) return;
    this.factories.set(type, factory);
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const held = this.instances.get(type);
    if (held) return held as T;
    const factory = this.factories.get(type);
    if (!factory) {
      throw new Error(`${type.name} is not registered: put or lazyPut it before looking it up`);
    }
    this.factories.delete(type);
    return this.put(type, factory() as T);
  }

  /** Held, or waiting for its first look-up. */
  isRegistered(type: ControllerType): boolean {
    return this.instances.has(type) || this.factories.has(type);
  }

  /**
   * Removes the type and runs the instance's close hook. Returns whether anything was held. With
   * `instance`, only that very instance goes: a newer one registered since is left alone.
   */
  remove(type: ControllerType, instance?: Controller): boolean {
    const held = this.instances.get(type);
    if (instance && held !== instance) return false;
    const pending = this.factories.delete(type);
    if (!held) return pending;
    this.instances.delete(type);
    held.close();
    return true;
  }

  /** Removes everything (tests). */
  reset(): void {
    for (const type of [...this.instances.keys()]) this.remove(type);
    this.factories.clear();
  }
}

/** The process-wide registry. */
export const registry = new Registry();

const RegistryContext = createContext<Registry>(registry);
export const RegistryProvider = RegistryContext.Provider;

/** The registry the calling component's controllers come from (the app's, or a test's). */
export function useRegistry(): Registry {
  return useContext(RegistryContext);
}

/**
 * Looks a controller up by type and binds the calling component to it: the component redraws on
 * the controller's `update()` as well as on every signal it reads while rendering. While its
 * page or tab is off screen it skips those redraws, and draws once when it is shown again.
 */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const controller = useContext(RegistryContext).find(type);
  const active = useActivity();
  // The revision as last seen on screen: coming back on screen redraws only if it moved meanwhile.
  const seen = useMemo(() => {
    let last = controller.revision.peek();
    return computed(() => {
      if (active.value) last = controller.revision.value;
      return last;
    });
  }, [controller, active]);
  void seen.value;
  return controller;
}
