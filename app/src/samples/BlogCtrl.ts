// The blog: the sample posts page by page, each opening the sample article.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { pagedSampleList } from './paged-screen.ts';

export const BlogCtrl = defineUnit('BlogCtrl', (s) => {
  const list = pagedSampleList(s, (data) => data.Blog.getPosts);
  return reactive({
    title: 'Blog',
    list,
    openPost(): void {
      s.nav.go('app.post');
    },
  });
});
