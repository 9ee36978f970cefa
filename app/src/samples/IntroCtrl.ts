// The intro slider: three slides, swiped between; "Continue to app" on the
// last one opens the login.
import { computed, reactive, ref } from 'vue';
import { defineUnit } from '../common/unit.ts';

export const INTRO_SLIDES = ['Intro slider', 'Another slide', 'Last slide'] as const;

export const IntroCtrl = defineUnit('IntroCtrl', ({ nav }) => {
  const current = ref(0);
  const unit = reactive({
    title: 'Slider',
    slides: INTRO_SLIDES,
    /** The slide in view. */
    current,
    onLast: computed(() => current.value === INTRO_SLIDES.length - 1),
    /** The slide box has come to rest on a slide (a swipe, or a step below). */
    showing(index: number): void {
      current.value = Math.min(INTRO_SLIDES.length - 1, Math.max(0, Math.round(index)));
    },
    next(): void {
      unit.showing(current.value + 1);
    },
    previous(): void {
      unit.showing(current.value - 1);
    },
    continueToApp(): void {
      nav.go('app.login');
    },
  });
  return unit;
});
