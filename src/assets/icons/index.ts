// Interface pictures of the chat page's header and input bar, drawn into the bundle as data addresses:
// they show without the network, offline included.
import keyboard from './keyboard.svg?inline';
import microphone from './microphone.svg?inline';
import send from './send.svg?inline';
import settings from './settings.svg?inline';
import spinner from './spinner.svg?inline';
import useBook from './use-book.svg?inline';
import useDate from './use-date.svg?inline';
import useStar from './use-star.svg?inline';

export const interfaceIcons = { keyboard, microphone, send, settings, spinner, useBook, useDate, useStar } as const;
