/** Parts that load when first used, never with the first page, and what gives each away in a file. */
export const HEAVY_PARTS: { name: string; marker: RegExp }[] = [
  { name: 'the MP3 encoder', marker: /["'`](Xing|LAME)["'`]|wasm-media-encoders/ },
  { name: 'the calendar', marker: /\.van-calendar|firstDayOfWeek/ },
  { name: 'the pickers', marker: /\.van-picker|visibleOptionNum/ },
  { name: 'the swiper', marker: /\.van-swipe|indicatorColor/ },
  { name: 'the dialogs', marker: /\.van-dialog|showConfirmButton/ },
  { name: 'the streaming voice input', marker: /voice_text_str|utils\/socket\.audio/ },
  { name: 'the microphone capture', marker: /tovimo-capture/ },
  { name: 'the popups over the chat', marker: /给您发送消息通知/ },
  { name: 'the recorder manager', marker: /a recording is already running/ },
  { name: 'the hold-to-talk press and its dialog', marker: /录音权限开启提醒|kx-new-send-audio-dialog/ },
  { name: 'the handling of reply frames', marker: /frame dropped/ },
  { name: 'the voice message item', marker: /chat-audio__length/ },
  // The key that Vant's form fields and their controls share, in the helpers the lazy Vant components copy.
  { name: "the lazy Vant components' helpers", marker: /["'`]van-field["'`]/ },
];

/** What gives the MP3 encoder away in a file: the build names lazily loaded files by their hash alone. */
export const ENCODER_MARKER = HEAVY_PARTS[0].marker;

/** What gives away the part of this name. */
export const partMarker = (name: string): RegExp => HEAVY_PARTS.find((part) => part.name === name)!.marker;
