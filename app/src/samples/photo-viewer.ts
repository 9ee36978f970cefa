// The gallery's photo viewer: the full-size picture of the tapped photo, with
// the previous and the next photo one step away. Stepping past either end of
// the list closes the viewer.
import { computed, reactive, ref } from 'vue';
import type { Photo } from './sample-data.ts';

export function createPhotoViewer(photos: () => readonly Photo[]) {
  const index = ref<number | undefined>(undefined);
  const photo = computed((): { address: string; label: string } | undefined => {
    const shown = index.value === undefined ? undefined : photos()[index.value];
    return shown === undefined ? undefined : { address: shown.image_full, label: shown.title };
  });
  const viewer = reactive({
    /** The place in the list of the photo shown; undefined while closed. */
    index,
    /** What the viewer shows: the full-size address and the photo's title; undefined while closed. */
    photo,
    open(at: number): void {
      index.value = at >= 0 && at < photos().length ? at : undefined;
    },
    next(): void {
      viewer.step(1);
    },
    previous(): void {
      viewer.step(-1);
    },
    step(by: number): void {
      if (index.value === undefined) return;
      const to = index.value + by;
      index.value = to >= 0 && to < photos().length ? to : undefined;
    },
    close(): void {
      index.value = undefined;
    },
  });
  return viewer;
}

export type PhotoViewerModel = ReturnType<typeof createPhotoViewer>;
