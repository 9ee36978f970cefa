// Screen units by name and pages by page name. Each screen group's module
// registers its own in `register(registry)`; the route table names them.
import { markRaw, type Component } from 'vue';
import type { UnitDefinition } from '../unit.ts';

export interface Registry {
  /** Registers a unit under its name. A later registration of the same name replaces the earlier one for every route naming it. */
  registerUnit(unit: UnitDefinition): void;
  /** Registers the page component shown for a page name ("tasks/mytasksmessages"). */
  registerPage(name: string, page: Component): void;
  unit(name: string): UnitDefinition | undefined;
  page(name: string): Component | undefined;
}

/** What a screen group's module exports. */
export interface ScreenGroupModule {
  register(registry: Registry): void;
}

export function createRegistry(): Registry {
  const units = new Map<string, UnitDefinition>();
  const pages = new Map<string, Component>();
  return {
    registerUnit(unit) {
      units.set(unit.name, unit);
    },
    registerPage(name, page) {
      // Components are held, never observed: the view reads them from here.
      pages.set(name, markRaw(page));
    },
    unit: (name) => units.get(name),
    page: (name) => pages.get(name),
  };
}

/** Loads the module of a screen group when one of its routes is first opened. */
export type GroupImport = () => Promise<ScreenGroupModule>;

/** Which screen groups are ready, and how the others are fetched. */
export interface GroupLoader {
  /** The group's units and pages are registered, or it has no module in this version (nothing to wait for). */
  ready(group: string): boolean;
  /** Fetches and registers the group; rejects when its module cannot be fetched, so that the next visit tries again. */
  load(group: string): Promise<void>;
}

/**
 * Registers the first-load groups at once, in the order given, and fetches the
 * others on demand. A group that has no entry in `lazy` counts as ready: its
 * routes show the page for a screen this version does not have.
 */
export function createGroupLoader(
  registry: Registry,
  firstLoad: ReadonlyArray<readonly [string, ScreenGroupModule]>,
  lazy: Readonly<Record<string, GroupImport | undefined>>,
): GroupLoader {
  const loaded = new Set<string>();
  const loading = new Map<string, Promise<void>>();
  for (const [name, module] of firstLoad) {
    module.register(registry);
    loaded.add(name);
  }
  return {
    ready: (group) => loaded.has(group) || lazy[group] === undefined,
    load(group) {
      const fetch = lazy[group];
      if (loaded.has(group) || fetch === undefined) return Promise.resolve();
      let pending = loading.get(group);
      if (!pending) {
        pending = fetch()
          .then((module) => {
            module.register(registry);
            loaded.add(group);
          })
          .finally(() => loading.delete(group));
        loading.set(group, pending);
      }
      return pending;
    },
  };
}
