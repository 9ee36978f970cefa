// The gallery, as a grid ("app.gallery") or one photo a row
// ("app.gallerylist"): the sample photos page by page, and the photo viewer
// over them. Both routes are built anew on each visit; the viewer closes as
// soon as the screen is left.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { pagedSampleList } from './paged-screen.ts';
import { createPhotoViewer } from './photo-viewer.ts';

export const GalleryCtrl = defineUnit('GalleryCtrl', (s) => {
  const list = pagedSampleList(s, (data) => data.Photos.getPosts);
  const viewer = createPhotoViewer(() => list.items);
  s.onDispose(() => viewer.close());
  return reactive({
    list,
    viewer,
    openGrid(): void {
      s.nav.go('app.gallery');
    },
    openGridList(): void {
      s.nav.go('app.gallerylist');
    },
  });
});
