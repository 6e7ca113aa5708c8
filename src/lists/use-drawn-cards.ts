// The orders list draws its cards a batch at a time: the first batch at once, the next when the end of
// the drawn ones comes near the screen. A thousand loaded orders then open, and answer a search
// keystroke, about as fast as a hundred: only a batch is ever drawn or taken away at once.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** Cards drawn at once; more than a tablet shows in either orientation. */
export const DRAWN_BATCH = 40;
/** How far below the screen the end of the drawn cards starts the next batch, in CSS pixels. */
const AHEAD_PX = 800;

export function useDrawnCards<T>(items: Ref<readonly T[]>, resetOn: () => unknown) {
  const count = ref(DRAWN_BATCH);
  const end = ref<HTMLElement | null>(null);
  const drawn = computed(() => items.value.slice(0, count.value));
  const hasMore = computed(() => count.value < items.value.length);

  // Another search or filter shows another list: it starts again from its top.
  watch(resetOn, () => {
    count.value = DRAWN_BATCH;
  });

  let observer: IntersectionObserver | null = null;
  watch(end, (element, previous) => {
    if (previous) observer?.unobserve(previous);
    if (!element) return;
    if (typeof IntersectionObserver === 'undefined') {
      count.value = Number.POSITIVE_INFINITY;
      return;
    }
    observer ??= new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) count.value += DRAWN_BATCH;
      },
      { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(element);
  });
  // A batch that still leaves the end in view asks for the next one.
  watch(
    count,
    () => {
      const element = end.value;
      if (!element || !observer) return;
      observer.unobserve(element);
      observer.observe(element);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => observer?.disconnect());

  return { drawn, hasMore, end };
}
