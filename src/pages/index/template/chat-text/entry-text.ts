import { h, type FunctionalComponent } from 'vue';
import type { ChatMessage } from '@/models/chat-message';
import ChatText from './chat-text.vue';

/**
 * ChatText of an entry's text, or of `text` when given. It reads the entry's text itself, so a fragment
 * merged into a reply redraws this text only, not the whole entry around it.
 */
export const EntryText: FunctionalComponent<{ message: ChatMessage; text?: string }> = ({ message, text }) =>
  h(ChatText, { content: text ?? message.content, isFinish: message.isFinish });
EntryText.props = { message: { type: Object, required: true }, text: { type: String, required: false } };
