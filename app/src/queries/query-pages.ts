// The pages of a query kind: one of each, worded by the kind's units.
import type { Registry } from '../common/navigation/registry.ts';
import FormScreen from '../forms/FormScreen.vue';
import RecordThreadPage from '../records/RecordThreadPage.vue';
import QueryDetailsPage from './QueryDetailsPage.vue';
import QueryListPage from './QueryListPage.vue';

export function registerQueryPages(registry: Registry, pages: { list: string; add: string; edit: string; thread: string; details: string }): void {
  registry.registerPage(pages.list, QueryListPage);
  registry.registerPage(pages.add, FormScreen);
  registry.registerPage(pages.edit, FormScreen);
  registry.registerPage(pages.thread, RecordThreadPage);
  registry.registerPage(pages.details, QueryDetailsPage);
}
