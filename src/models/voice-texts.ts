// What the voice dialog says while it listens.

export const LISTENING_TEXT = '我在听，请说...';
export const CANCEL_TEXT = '松开取消发送';
/** In place of a recognised text that came back empty. */
export const NOTHING_HEARD_TEXT = '没有听到声音哦！';
