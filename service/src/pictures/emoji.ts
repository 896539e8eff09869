import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const emojiDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));
const cache = new Map<string, string | null>();

/** Twemoji's file name for an emoji: code points in hex, joined by "-". */
export function emojiFileStem(emoji: string, keepVariationSelector: boolean): string {
  const points = [...emoji].map((ch) => ch.codePointAt(0) ?? 0);
  const kept = keepVariationSelector ? points : points.filter((p) => p !== 0xfe0f);
  return kept.map((p) => p.toString(16)).join('-');
}

/**
 * The emoji's SVG document, or null when the set has no drawing for it. Twemoji drops U+FE0F from
 * file names except in some joined sequences, so both spellings are tried.
 */
export function emojiSvg(emoji: string): string | null {
  if (!emoji || emoji.length > 32) return null;
  const cached = cache.get(emoji);
  if (cached !== undefined) return cached;
  let svg: string | null = null;
  for (const stem of new Set([emojiFileStem(emoji, true), emojiFileStem(emoji, false)])) {
    // Only hex digits and dashes ever reach the file system.
    if (!/^[0-9a-f]+(-[0-9a-f]+)*$/.test(stem)) continue;
    const file = join(emojiDir, `${stem}.svg`);
    if (existsSync(file)) {
      svg = readFileSync(file, 'utf8');
      break;
    }
  }
  cache.set(emoji, svg);
  return svg;
}

/** The drawing inside the emoji's root element, ready to nest in a larger picture. */
export function emojiBody(emoji: string): string | null {
  const svg = emojiSvg(emoji);
  if (!svg) return null;
  const match = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg);
  return match ? match[1] : null;
}
