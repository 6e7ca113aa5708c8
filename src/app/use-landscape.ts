/*
 * Keeps a ref in step with the window's shape, measuring on mount and at each resize or
 * orientation change until the component unmounts.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { isLandscape } from './shell-layout';

/** Follows the window's shape while the calling component is shown. */
export function useLandscape(): Ref<boolean> {
  // Holds false until mounting, when the first measurement replaces it.
  const landscape = ref(false);

  function measure(): void {
    landscape.value = isLandscape(
      window.innerWidth,
      window.innerHeight,
      window.screen?.orientation?.type ?? null,
    );
  }

  onMounted(() => {
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('resize', measure);
    window.removeEventListener('orientationchange', measure);
  });
  return landscape;
}
