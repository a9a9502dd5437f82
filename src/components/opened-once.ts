import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time the flag is true, and for good after: a lazily loaded popup is placed when
 * first opened and stays placed, so that it keeps its closing animation.
 */
export function openedOnce(flag: () => boolean): Ref<boolean> {
  const opened = ref(flag());
  if (!opened.value) {
    const stop = watch(flag, (shown) => {
      if (!shown) return;
      opened.value = true;
      stop();
    });
  }
  return opened;
}
