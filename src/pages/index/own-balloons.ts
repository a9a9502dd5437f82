import type { ChatMessage } from '@/models/chat-message';

/** The message each of the user's own balloons draws: the list's long-press listeners look the pressed one up here. */
export const ownBalloons = new WeakMap<Element, ChatMessage>();
export const OWN_BALLOON = '.own-balloon';
