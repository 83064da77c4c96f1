import { createContext, useContext, type ReactNode } from 'react';

type HolderClass<T> = abstract new (...args: any[]) => T;

/** The app-wide holders, found by their class; a lazy holder is made at its first read. */
export class HolderRegistry {
  private readonly instances = new Map<HolderClass<unknown>, unknown>();
  private readonly factories = new Map<HolderClass<unknown>, () => unknown>();
  private readonly order: HolderClass<unknown>[] = [];

  add<T>(type: HolderClass<T>, instance: T): this {
    this.instances.set(type, instance);
    this.order.push(type);
    return this;
  }

  addLazy<T>(type: HolderClass<T>, factory: () => T): this {
    this.factories.set(type, factory);
    this.order.push(type);
    return this;
  }

  get<T>(type: HolderClass<T>): T {
    if (!this.instances.has(type)) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`No holder registered for ${type.name}`);
      this.instances.set(type, factory());
    }
    return this.instances.get(type) as T;
  }

  /** Registered classes in registration order. */
  get types(): readonly HolderClass<unknown>[] {
    return this.order;
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function AppProviders({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registered holder of this class, from the page's own context. */
export function useProvider<T>(type: HolderClass<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvider outside AppProviders');
  return registry.get(type);
}
