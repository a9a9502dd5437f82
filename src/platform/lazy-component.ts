import { defineComponent, getCurrentInstance, h, nextTick, onBeforeUpdate, shallowRef, type Component } from 'vue';
import { platform } from './index';
import { toastNetworkError } from './network-error';
import { loadedPart, partLoader } from './parts';

/**
 * A component that loads when first drawn, in place of the kit's async component: one that cannot load
 * (offline) says "网络错误" at once and sends `loadFailed`, on which its user takes back the flag that opened
 * it; it loads again when it is next drawn, or drawn again with other properties. A part that came in with
 * another through the same partLoader (the behaviour that opens it) draws at once.
 */
export function lazyComponent<T extends Component>(load: () => Promise<T | { default: T }>): T {
  const loadPart = partLoader(load);
  let loaded: Component | undefined;
  const componentOf = (module: T | { default: T }): Component => (module as { default?: T }).default ?? (module as T);
  return defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    emits: ['loadFailed'],
    setup(_, { attrs, slots, emit }) {
      const instance = getCurrentInstance()!;
      const ahead = loadedPart(load);
      if (ahead) loaded ??= componentOf(ahead);
      const component = shallowRef(loaded);
      let failed = false;
      const tryLoad = () => {
        failed = false;
        loadPart().then(
          (module) => {
            loaded = componentOf(module);
            if (!instance.isUnmounted) component.value = loaded;
          },
          (error: unknown) => {
            if (instance.isUnmounted) return;
            platform().log.info('platform/lazy-component', 'part failed to load', error instanceof Error ? error.message : error);
            toastNetworkError();
            emit('loadFailed');
            // The flag taken back in answer is no use of the part: only a later drawing loads it again.
            void nextTick(() => (failed = true));
          },
        );
      };
      if (!loaded) tryLoad();
      onBeforeUpdate(() => {
        if (failed) tryLoad();
      });
      // A fresh record of the attributes each drawing, so that the part sees which of them changed.
      return () => (component.value ? h(component.value, { ...attrs }, slots) : null);
    },
  }) as unknown as T;
}
