// Interface pictures of the chat page's header and input bar, in the bundle: they show without the
// network, offline included.

// Drawn in the first frame: inline SVG elements, each of which costs far less than a picture, which
// the browser builds as a document of its own.
export { default as KeyboardIcon } from './keyboard-icon.vue';
export { default as SettingsIcon } from './settings-icon.vue';
export { default as UseBookIcon } from './use-book-icon.vue';
export { default as UseDateIcon } from './use-date-icon.vue';
export { default as UseStarIcon } from './use-star-icon.vue';

// Shown after a tap: data addresses.
import microphone from './microphone.svg?inline';
import send from './send.svg?inline';

export const interfaceIcons = { microphone, send } as const;
