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
