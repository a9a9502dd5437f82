import { defineComponent, type PropType } from 'vue';
import type { ChatMessage } from '@/models/chat-message';
import { useTextDrawing } from './draw-text';

/**
 * The text of an entry, or `text` when given, drawn as ChatText draws it. It reads the entry's text itself, so
 * a fragment merged into a reply redraws this text only: not the entry around it, and no component between.
 */
export const EntryText = defineComponent({
  name: 'EntryText',
  props: {
    message: { type: Object as PropType<ChatMessage>, required: true },
    text: { type: String, required: false },
  },
  setup: (props) => useTextDrawing(() => props.text ?? props.message.content),
});
