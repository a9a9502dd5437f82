// Pictures and sounds the stand-in serves itself, made in code.

/** A few seconds of silence as MPEG-1 Layer III: 32 kbit/s, 32 kHz, mono, 144-byte frames. */
export function silentMp3(seconds: number): Buffer {
  const frameBytes = 144;
  const frames = Math.ceil((seconds * 32000) / 1152);
  const out = Buffer.alloc(frames * frameBytes);
  for (let i = 0; i < frames; i++) {
    // sync + MPEG-1 + Layer III + no CRC; 32 kbit/s, 32 kHz, no padding; mono.
    out.set([0xff, 0xfb, 0x18, 0xc0], i * frameBytes);
  }
  return out;
}

const svg = (body: string, size = 120): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">${body}</svg>`;

const AVATAR = svg(
  '<circle cx="60" cy="60" r="60" fill="#5B7CFA"/>' +
    '<circle cx="60" cy="52" r="30" fill="#FFFFFF"/>' +
    '<circle cx="49" cy="48" r="4" fill="#333A4D"/><circle cx="71" cy="48" r="4" fill="#333A4D"/>' +
    '<path d="M47 61 Q60 72 73 61" stroke="#333A4D" stroke-width="4" fill="none" stroke-linecap="round"/>' +
    '<rect x="30" y="88" width="60" height="14" rx="7" fill="#FFFFFF" opacity="0.8"/>',
);

const USER_AVATAR = svg(
  '<circle cx="60" cy="60" r="60" fill="#FFB547"/>' +
    '<circle cx="60" cy="46" r="20" fill="#FFFFFF"/><path d="M24 104 Q60 62 96 104 Z" fill="#FFFFFF"/>',
);

const ESTATE_MAP = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<rect width="480" height="320" fill="#EEF2F8"/>
<rect x="30" y="30" width="120" height="90" fill="#9DB4E8"/><text x="90" y="80" font-size="18" text-anchor="middle" fill="#fff">1号楼</text>
<rect x="180" y="30" width="120" height="90" fill="#9DB4E8"/><text x="240" y="80" font-size="18" text-anchor="middle" fill="#fff">2号楼</text>
<rect x="330" y="30" width="120" height="90" fill="#9DB4E8"/><text x="390" y="80" font-size="18" text-anchor="middle" fill="#fff">3号楼</text>
<rect x="30" y="170" width="200" height="110" fill="#A8D8A8"/><text x="130" y="230" font-size="18" text-anchor="middle" fill="#fff">中心花园</text>
<rect x="270" y="170" width="180" height="110" fill="#F2C48D"/><text x="360" y="230" font-size="18" text-anchor="middle" fill="#fff">地下车库入口</text>
</svg>`;

const TUTORIAL = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<rect width="480" height="270" rx="16" fill="#F4F6FD"/>
<rect x="30" y="30" width="300" height="44" rx="22" fill="#5B7CFA"/><text x="180" y="58" font-size="18" text-anchor="middle" fill="#fff">明天上午十点提醒我开会</text>
<rect x="150" y="100" width="300" height="44" rx="22" fill="#FFFFFF" stroke="#D6DCF0"/><text x="300" y="128" font-size="18" text-anchor="middle" fill="#333A4D">好的，已为您添加待办</text>
<text x="240" y="200" font-size="16" text-anchor="middle" fill="#7A8299">直接说出要做的事，小管家帮您记好</text>
</svg>`;

const icon = (color: string, shape: string): string => svg(`<rect width="120" height="120" rx="28" fill="${color}"/>${shape}`);

const CLOCK = '<circle cx="60" cy="62" r="32" fill="none" stroke="#fff" stroke-width="8"/><path d="M60 44 V62 H74" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>';
const GEAR = '<circle cx="60" cy="60" r="30" fill="none" stroke="#fff" stroke-width="14" stroke-dasharray="12 8"/><circle cx="60" cy="60" r="12" fill="#fff"/>';

export interface MediaFile {
  type: string;
  body: Buffer;
}

const text = (type: string, body: string): MediaFile => ({ type, body: Buffer.from(body, 'utf8') });

/** Files under "/standin/", by their path below it. */
export const mediaFiles = new Map<string, MediaFile>(Object.entries({
  'avatar.svg': text('image/svg+xml', AVATAR),
  'user-avatar.svg': text('image/svg+xml', USER_AVATAR),
  'pictures/estate-map.svg': text('image/svg+xml', ESTATE_MAP),
  'pictures/schedule-tutorial.svg': text('image/svg+xml', TUTORIAL),
  'pictures/memo-tutorial.svg': text('image/svg+xml', TUTORIAL),
  'pictures/menu-remind.svg': text('image/svg+xml', icon('#5B7CFA', CLOCK)),
  'pictures/menu-set.svg': text('image/svg+xml', icon('#7A8299', GEAR)),
  'audio/voice-105.mp3': { type: 'audio/mpeg', body: silentMp3(3) },
}));
