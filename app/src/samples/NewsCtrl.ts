// The news: the same sample posts as the blog, as a list of headlines.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { pagedSampleList } from './paged-screen.ts';

export const NewsCtrl = defineUnit('NewsCtrl', (s) => {
  const list = pagedSampleList(s, (data) => data.Blog.getPosts);
  return reactive({
    title: 'News',
    list,
    openPost(): void {
      s.nav.go('app.post');
    },
  });
});
