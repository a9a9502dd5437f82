import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time one of the flags is true, and after: a lazily loaded popup is placed when first
 * opened and stays placed, so that it keeps its closing animation. Set back to false (its part did not
 * load), it is true again when one of the flags next turns true.
 */
export function openedOnce(...flags: (() => boolean)[]): Ref<boolean> {
  const opened = ref(flags.some((flag) => flag()));
  for (const flag of flags) {
    watch(flag, (shown) => {
      if (shown) opened.value = true;
    });
  }
  return opened;
}
