// The list the benchmark pages show, chosen by `?list=`: our windowed list
// (`own`), the one built on @tanstack/vue-virtual (`library`), or every row
// built (`every`, and `every-cv` with content-visibility). The bench build
// hands this module to the app's pages wherever they import
// common/ui/WindowedList.vue, so the pages themselves are the real ones.
import { defineComponent, h, type Component } from 'vue';
import WindowedList from '../../src/common/ui/WindowedList.vue';
import EveryRowList from './EveryRowList.vue';
import LibraryList from './LibraryList.vue';

export const listChoice = new URLSearchParams(location.search).get('list') ?? 'own';

const EveryRowWithVisibility = defineComponent({
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () => h(EveryRowList as unknown as Component, { ...attrs, visibility: true }, slots);
  },
});

const lists = { own: WindowedList, library: LibraryList, every: EveryRowList, 'every-cv': EveryRowWithVisibility };

export default (lists[listChoice as keyof typeof lists] ?? WindowedList) as typeof WindowedList;
