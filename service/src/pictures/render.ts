import sharp from 'sharp';
import { decodeQueue, MAX_PICTURE_PIXELS } from './decoding.ts';
import { emojiBody } from './emoji.ts';

export type PictureFormat = 'jpg' | 'png';

export const contentTypes: Record<PictureFormat, string> = { jpg: 'image/jpeg', png: 'image/png' };

const hexColor = /^#[0-9a-fA-F]{6}$/;
export const neutralColor = '#d9cfc1';
export const plateEmoji = '\u{1f37d}\u{fe0f}';

/** Our palette for pictures that have no colour of their own (the brand colours, softened a little). */
export const palette = [
  '#00843c',
  '#ec4d00',
  '#269fca',
  '#2a6496',
  '#9f44ca',
  '#13936c',
  '#908d25',
  '#ec194d',
];

export function safeColor(color: string | undefined, fallback = neutralColor): string {
  return color && hexColor.test(color) ? color.toLowerCase() : fallback;
}

function channels(color: string): [number, number, number] {
  const n = Number.parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Blends a colour towards white (amount > 0) or black (amount < 0). */
export function shade(color: string, amount: number): string {
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  return (
    '#' +
    channels(color)
      .map((c) => Math.round(c + (target - c) * a))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}

function luminance(color: string): number {
  const [r, g, b] = channels(color);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** A stable colour for a text (a user name): same text, same colour. */
export function colorFromText(text: string): string {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619);
  return palette[(h >>> 0) % palette.length];
}

async function encode(svg: string, format: PictureFormat): Promise<Buffer> {
  const image = sharp(Buffer.from(svg));
  return format === 'png'
    ? image.png({ compressionLevel: 9, palette: false }).toBuffer()
    : image.flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
}

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The main drawing of an item's emoji text and, when it has a second emoji, its accent. */
export function emojiParts(emoji: string): { main: string; accent: string | null } {
  const [main = '', accent = null] = [...segmenter.segment(emoji)].map((part) => part.segment);
  return { main, accent };
}

/**
 * The emoji centred on a card of the colour, with a soft gradient and a soft shadow below it. A
 * second emoji is an accent at the lower right of the first (a tomato on a flatbread, chicken by a
 * curry), so two dishes of one kind do not share a picture.
 */
export function cardSvg(emoji: string, color: string, width: number, height: number): string {
  const { main, accent } = emojiParts(emoji);
  const base = safeColor(color);
  // Pale colours get a slightly darker rim so the card does not look washed out.
  const light = shade(base, luminance(base) > 0.7 ? 0.35 : 0.28);
  const dark = shade(base, -0.14);
  const side = Math.min(width, height);
  const size = side * 0.64;
  const x = (width - size) / 2;
  const y = (height - size) / 2 - side * 0.02;
  const body = emojiBody(main) ?? emojiBody(plateEmoji) ?? '';
  const accentBody = accent ? emojiBody(accent) : null;
  const accentSize = size * 0.46;
  const accentSvg = accentBody
    ? `<svg x="${(x + size - accentSize * 0.75).toFixed(2)}" y="${(y + size - accentSize * 0.85).toFixed(2)}" width="${accentSize.toFixed(2)}" height="${accentSize.toFixed(2)}" viewBox="0 0 36 36">${accentBody}</svg>`
    : '';
  const blur = Math.max(1, side * 0.03);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${base}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.46" r="0.5"><stop offset="0" stop-color="#ffffff" stop-opacity="0.42"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur.toFixed(2)}"/></filter>
</defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<ellipse cx="${width / 2}" cy="${height / 2}" rx="${side * 0.5}" ry="${side * 0.46}" fill="url(#glow)"/>
<ellipse cx="${width / 2}" cy="${y + size * 0.93}" rx="${size * 0.4}" ry="${size * 0.07}" fill="#000000" fill-opacity="0.2" filter="url(#soft)"/>
<svg x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="${size.toFixed(2)}" height="${size.toFixed(2)}" viewBox="0 0 36 36">${body}</svg>
${accentSvg}</svg>`;
}

export function renderCard(
  emoji: string,
  color: string,
  width: number,
  height: number,
  format: PictureFormat,
): Promise<Buffer> {
  return encode(cardSvg(emoji, color, width, height), format);
}

/** A round avatar with the first letter or digit of the name, on a colour derived from the name. */
export function renderAvatar(name: string, side = 256): Promise<Buffer> {
  const base = colorFromText(name.toLowerCase());
  const initial = (/[A-Za-z0-9]/.exec(name)?.[0] ?? '?').toUpperCase();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 100 100">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(base, 0.3)}"/><stop offset="1" stop-color="${shade(base, -0.1)}"/></linearGradient></defs>
<rect width="100" height="100" fill="#ffffff"/>
<circle cx="50" cy="50" r="48" fill="url(#bg)"/>
<text x="50" y="50" dy="0.36em" text-anchor="middle" font-family="DejaVu Sans, Arial, Helvetica, sans-serif" font-weight="bold" font-size="50" fill="#ffffff">${initial}</text>
</svg>`;
  return encode(svg, 'jpg');
}

/** Fits a stored photo into the asked size, cropping what does not fit. */
export async function resizePhoto(
  file: string,
  width: number | null,
  height: number | null,
  format: PictureFormat,
): Promise<Buffer> {
  // Stored photos were bounded when they came in; they still share the decoding queue.
  return decodeQueue.run(() => {
    let image = sharp(file, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS }).rotate();
    if (width && height) image = image.resize(width, height, { fit: 'cover', position: 'attention' });
    return format === 'png'
      ? image.png().toBuffer()
      : image.flatten({ background: '#ffffff' }).jpeg({ quality: 84 }).toBuffer();
  });
}
