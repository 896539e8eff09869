// The six intro animations: white drawings that play once on the coloured intro slides.
import { markPaths } from './marks.mjs';

/**
 * The drawings use fixed coordinates for a 360 box, with 180 as its middle, so a new value here
 * moves the frame edges without scaling the art. writeGif also relies on it for the row length and
 * the page height.
 */
const side = 360;
const white = '#ffffff';

/**
 * Holding progress within 0 to 1 lets a step rest at its start before its time and at its end
 * afterwards.
 */
const clamp = (x) => Math.min(1, Math.max(0, x));
/** Progress of a step that runs from `start` to `end` of the whole animation. */
const span = (t, start, end) => clamp((t - start) / (end - start));
/**
 * Fast at first, then settling: halfway through the step it has already reached 0.875.
 */
const easeOut = (x) => 1 - (1 - x) ** 3;
/**
 * Overshoots before settling: it peaks near 1.05 at about x = 0.64, then returns to 1. At x = 0
 * rounding can leave a hair below zero, so callers test for `<= 0` or `> 0`, not for exactly 0.
 */
const easeOutBack = (x) => 1 + 2.2 * (x - 1) ** 3 + 1.2 * (x - 1) ** 2;
/**
 * Four parabolas that reach 1 at about x = 0.36, 0.73, 0.91 and finally 1. Between those touches
 * the value dips to 0.75, 0.9375 and 0.984375, each rebound smaller than the last.
 */
const easeOutBounce = (x) => {
  const n = 7.5625;
  const d = 2.75;
  if (x < 1 / d) return n * x * x;
  // The assignment runs first, so both factors use the shifted x. At x = 1.5 / 2.75 the shift
  // gives 0 and the result is the dip, 0.75.
  if (x < 2 / d) return n * (x -= 1.5 / d) * x + 0.75;
  if (x < 2.5 / d) return n * (x -= 2.25 / d) * x + 0.9375;
  return n * (x -= 2.625 / d) * x + 0.984375;
};
/**
 * Two decimals keep the markup short and free of exponent notation for tiny values. The result is
 * a string, so it belongs at the end of a calculation.
 */
const f = (n) => n.toFixed(2);

/**
 * Bowl, right leaf and left leaf grow in overlapping steps, and the last one ends at t = 0.9, so
 * the mark stands still for the final tenth.
 */
function logo(t) {
  const bowl = easeOutBack(span(t, 0, 0.45));
  const right = easeOutBack(span(t, 0.35, 0.75));
  const left = easeOutBack(span(t, 0.5, 0.9));
  const ring = span(t, 0.05, 0.6);
  // Relies on the order in which markPaths writes its shapes: bowl, foot, right leaf, left leaf.
  // The pattern takes only self-closing paths and rects, so the surrounding group and its fill are
  // lost and `grow` sets the fill again.
  const [bowlShape, foot, rightLeaf, leftLeaf] = markPaths(white).match(/<(?:path|rect)[^>]*\/>/g);
  // Each part grows from where it meets the bowl.
  const grow = (shape, s, x, y) =>
    s <= 0
      ? ''
      : `<g fill="${white}" transform="translate(${x} ${y}) scale(${f(s)}) translate(${-x} ${-y})">${shape}</g>`;
  // The ring widens while it fades and thins: at ring = 0.5 it has radius 115, opacity 0.25 and
  // stroke width 6. It is left out at both ends of its step, so no still circle shows.
  const burst =
    ring > 0 && ring < 1
      ? `<circle cx="180" cy="180" r="${f(60 + ring * 110)}" fill="none" stroke="${white}" stroke-opacity="${f(0.5 * (1 - ring))}" stroke-width="${f(10 * (1 - ring) + 1)}"/>`
      : '';
  // The point (32, 33) of the mark's 64 box lands on (180, 186) at 3.6 times the size. The origins
  // passed to `grow` are therefore in the mark's own units, not in frame pixels.
  return `${burst}
<g transform="translate(180 186) scale(3.6) translate(-32 -33)">
  ${grow(`${bowlShape}${foot}`, bowl, 32, 44)}
  ${grow(rightLeaf, right, 33.5, 28.5)}
  ${grow(leftLeaf, left, 30.5, 28.5)}
</g>`;
}

/**
 * Drawn around its own centre, so x and y place the middle of the card and the tilt turns about
 * that point.
 */
function recipeCard(x, y, angle, bg) {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${angle})">
  <rect x="-48" y="-62" width="96" height="124" rx="10" fill="${white}"/>
  <rect x="-34" y="-48" width="68" height="40" rx="6" fill="${bg}" fill-opacity="0.35"/>
  <rect x="-34" y="2" width="68" height="8" rx="4" fill="${bg}" fill-opacity="0.55"/>
  <rect x="-34" y="18" width="50" height="8" rx="4" fill="${bg}" fill-opacity="0.35"/>
</g>`;
}

function drawer(t, bg) {
  const lid = easeOut(span(t, 0.05, 0.4));
  // Left, middle and right card start 0.12 apart but each takes 0.35, so they overlap in time and
  // the last arrives at 0.89.
  const cards = [0.3, 0.42, 0.54].map((start) => easeOutBack(span(t, start, start + 0.35)));
  const heart = easeOutBack(span(t, 0.75, 1));
  // Card centre, from 250 down in the box to 140 above it. At 250 a card spans 188 to 312, which
  // the shut lid and the box front cover between them.
  const rise = (p) => 250 - p * 110;
  // The lid turns back on its hinge: its front face narrows, then its inside shows above the box.
  const closing = span(lid, 0, 0.3);
  // Starts exactly where `closing` ends, at lid = 0.3, so the front face is gone when the inside
  // begins to show.
  const opening = span(lid, 0.3, 1);
  const lidFront =
    closing < 1
      ? `<rect x="64" y="${f(184 + 28 * closing)}" width="232" height="${f(34 - 28 * closing)}" rx="12" fill="${white}"/>`
      : '';
  const lidInside =
    opening > 0
      ? `<path d="M70 216h220l${f(-14 * opening)} ${f(-118 * opening)}H${f(70 + 14 * opening)}z" fill="${white}" fill-opacity="0.45" stroke="${white}" stroke-width="8" stroke-linejoin="round"/>`
      : '';
  // Later shapes cover earlier ones. The middle card comes after both outer cards although it
  // rises second, so it overlaps them, and the box front comes late to hide the card bottoms.
  return `${lidInside}
${recipeCard(130, rise(cards[0]), -10 * cards[0], bg)}
${recipeCard(230, rise(cards[2]), 10 * cards[2], bg)}
${recipeCard(180, rise(cards[1]) - 14 * cards[1], 0, bg)}
${heart > 0 ? `<g transform="translate(180 ${f(128 - 12 * heart)}) scale(${f(heart)})"><path d="M0 14c-14-10-22-17-22-26 0-6 5-10 10-10 5 0 9 3 12 7 3-4 7-7 12-7 5 0 10 4 10 10 0 9-8 16-22 26z" fill="${bg}"/></g>` : ''}
${lidFront}
<rect x="76" y="212" width="208" height="104" rx="14" fill="${white}"/>
<rect x="146" y="244" width="68" height="30" rx="8" fill="none" stroke="${bg}" stroke-width="6"/>
<rect x="160" y="256" width="40" height="6" rx="3" fill="${bg}"/>`;
}

/**
 * Each item is drawn around its own origin, so basket() can place it with a translate. Details
 * marked stroke="none" opt out of the outline that basket() sets on the group.
 */
function basketItem(kind, bg) {
  switch (kind) {
    case 'apple':
      return `<circle cx="0" cy="0" r="30" fill="${white}"/><path d="M0-28c2-12 10-18 20-18-1 10-9 17-20 18z" fill="${white}" fill-opacity="0.8"/><circle cx="-12" cy="-8" r="6" fill="${bg}" fill-opacity="0.25" stroke="none"/>`;
    case 'bottle':
      return `<rect x="-20" y="-40" width="40" height="90" rx="14" fill="${white}"/><rect x="-9" y="-70" width="18" height="36" rx="5" fill="${white}"/><rect x="-20" y="-8" width="40" height="26" fill="${bg}" fill-opacity="0.35" stroke="none"/>`;
    case 'bread':
      return `<g transform="rotate(-30)"><rect x="-22" y="-70" width="44" height="140" rx="22" fill="${white}"/><path d="M-10-40l20-12M-10-10l20-12M-10 20l20-12" stroke="${bg}" stroke-opacity="0.4" stroke-width="6" stroke-linecap="round"/></g>`;
    // The carrot; an unknown kind would be drawn as one too.
    default:
      return `<path d="M-14-36h28l-12 80c-.6 3-3.4 3-4 0z" fill="${white}"/><path d="M-8-38c-8-16-2-22 8-24 10 2 16 8 8 24z" fill="${white}" fill-opacity="0.75"/>`;
  }
}

function basket(t, bg) {
  // x and y are resting places, and the list order is also the paint order, so a later item lies
  // in front of an earlier one. The last drop begins at 0.56 and ends at 0.88.
  const items = [
    { kind: 'bread', x: 132, y: 172, start: 0.05 },
    { kind: 'bottle', x: 220, y: 166, start: 0.22 },
    { kind: 'apple', x: 172, y: 196, start: 0.4 },
    { kind: 'carrot', x: 262, y: 180, start: 0.56 },
  ];
  const dropped = items
    .map(({ kind, x, y, start }) => {
      const p = span(t, start, start + 0.32);
      if (p <= 0) return '';
      // An item starts 230 above its resting place. A bounce value of 0.75 puts the apple 57.5
      // above it, at y = 138.5.
      const fall = easeOutBounce(p);
      // An outline in the slide colour keeps the white items apart.
      return `<g transform="translate(${x} ${f(y - (1 - fall) * 230)})" stroke="${bg}" stroke-width="5" paint-order="stroke">${basketItem(kind, bg)}</g>`;
    })
    .join('\n');
  // Half a sine wave, so the basket dips to 0.96 of its height at t = 0.475 and is back at full
  // height by 0.55. The scaling is anchored at y = 316, which keeps that level still.
  const squash = 1 - 0.04 * Math.sin(Math.PI * span(t, 0.4, 0.55));
  // Each row starts 6 further in and is 12 shorter, which keeps it centred on x = 180.
  const weave = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${86 + i * 6} ${246 + i * 26}h${188 - i * 12}" stroke="${bg}" stroke-width="6" stroke-linecap="round"/>`,
    )
    .join('');
  const ribs = [-2, -1, 0, 1, 2]
    .map(
      (i) =>
        `<path d="M${180 + i * 38} 226l${-i * 6} 90" stroke="${bg}" stroke-width="6" stroke-linecap="round"/>`,
    )
    .join('');
  // The handle goes behind the items and the basket body in front, so the items seem to sit
  // inside.
  return `<path d="M104 214c0-80 152-80 152 0" fill="none" stroke="${white}" stroke-width="14" stroke-linecap="round"/>
${dropped}
<g transform="translate(180 316) scale(1 ${f(squash)}) translate(-180 -316)">
  <rect x="58" y="204" width="244" height="30" rx="15" fill="${white}"/>
  <path d="M72 226h216l-22 92c-1.4 6-6 10-12 10H106c-6 0-10.6-4-12-10z" fill="${white}"/>
  ${weave}${ribs}
</g>`;
}

function burger(t, bg) {
  // Ordered from the bottom bun up, which is also the paint order. The index of a layer selects
  // its entry in `rest` and its start time, so a new layer needs a resting height at the same
  // position.
  const layers = [
    `<path d="M-110 0h220c0 22-18 34-40 34h-140c-22 0-40-12-40-34z" fill="${white}"/>`,
    `<rect x="-116" y="-30" width="232" height="34" rx="17" fill="${white}" fill-opacity="0.6"/>`,
    `<path d="M-120-16h240l-20 26-20-16-30 22-30-22-30 22-30-22-30 22-30-22-20 16z" fill="${white}" fill-opacity="0.9"/>`,
    `<path d="M-124-10c20-14 34 10 52-2s32 8 52-2 32 10 52-2 34 10 52-2 30 6 40 6v10h-248z" fill="${white}" fill-opacity="0.75"/>`,
    `<rect x="-104" y="-18" width="96" height="18" rx="9" fill="${white}" fill-opacity="0.5"/><rect x="8" y="-18" width="96" height="18" rx="9" fill="${white}" fill-opacity="0.5"/>`,
    `<path d="M-114 0c0-60 50-92 114-92s114 32 114 92z" fill="${white}"/>${[
      [-50, -56],
      [-10, -70],
      [30, -60],
      [62, -40],
      [-76, -30],
      [-20, -40],
      [20, -34],
    ]
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" fill="${bg}" fill-opacity="0.35" transform="rotate(-20 ${x} ${y})"/>`,
      )
      .join('')}`,
  ];
  const rest = [288, 282, 256, 244, 232, 216];
  return layers
    .map((shape, i) => {
      // A layer first touches down about 0.11 after its start, just before the next one appears at
      // 0.12. The sixth starts at 0.6 and is at rest by 0.9.
      const start = i * 0.12;
      const p = span(t, start, start + 0.3);
      if (p <= 0) return '';
      const y = rest[i] - (1 - easeOutBounce(p)) * 300;
      return `<g transform="translate(180 ${f(y)})">${shape}</g>`;
    })
    .join('\n');
}

function calendarPage(day, weekday, bg) {
  return `<rect x="78" y="120" width="204" height="180" rx="18" fill="${white}"/>
<text x="180" y="160" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="24" font-weight="bold" letter-spacing="3" fill="${bg}" fill-opacity="0.6">${weekday}</text>
<text x="172" y="258" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="88" font-weight="bold" fill="${bg}">${day}</text>`;
}

function calendar(t, bg) {
  // The stamp begins at 0.65, the moment the page has finished turning.
  const turn = easeOut(span(t, 0.15, 0.65));
  const stamp = easeOutBack(span(t, 0.65, 0.95));
  // The top page folds over the rings: its height shrinks through zero and comes out flipped above.
  const scale = 1 - 1.18 * turn;
  // The scale runs from 1 to -0.18 about the page's top edge at y = 120, so the flipped page ends
  // near y = 88. Around zero it is skipped as too thin to draw, and below zero a blank back
  // replaces the text, which would otherwise be mirrored.
  const page =
    Math.abs(scale) < 0.02
      ? ''
      : `<g transform="translate(0 120) scale(1 ${f(scale)}) translate(0 -120)">${
          scale > 0
            ? calendarPage(12, 'MON', bg)
            : `<rect x="78" y="120" width="204" height="180" rx="18" fill="${white}" fill-opacity="0.8"/>`
        }</g>`;
  return `<rect x="64" y="96" width="232" height="220" rx="24" fill="${white}" fill-opacity="0.35"/>
${calendarPage(13, 'TUE', bg)}
${stamp > 0 ? `<g transform="translate(252 278) scale(${f(stamp)})"><circle r="24" stroke="${white}" stroke-width="5" fill="${bg}"/><path d="M-11 1l7 7 15-16" fill="none" stroke="${white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>` : ''}
${page}
<rect x="64" y="100" width="232" height="32" rx="14" fill="${white}"/>
<rect x="118" y="80" width="16" height="40" rx="8" fill="${white}" stroke="${bg}" stroke-width="5"/>
<rect x="226" y="80" width="16" height="40" rx="8" fill="${white}" stroke="${bg}" stroke-width="5"/>`;
}

function list(t, bg) {
  const rows = [0, 1, 2, 3].map((i) => {
    const y = 138 + i * 46;
    // Rows take turns: each lasts 0.18 and starts 0.2 after the one before, so two never animate
    // together and the last is done at 0.9.
    const p = easeOut(span(t, 0.12 + i * 0.2, 0.3 + i * 0.2));
    const tick = 34;
    return `<rect x="112" y="${y - 14}" width="28" height="28" rx="7" fill="none" stroke="${bg}" stroke-width="5"/>
<rect x="156" y="${y - 5}" width="${[96, 76, 88, 64][i]}" height="10" rx="5" fill="${bg}" fill-opacity="${f(0.6 - 0.3 * p)}"/>
${p > 0 ? `<path d="M118 ${y}l8 9 18-22" fill="none" stroke="${bg}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="${tick}" stroke-dashoffset="${f(tick * (1 - p))}"/>` : ''}`;
  });
  return `<rect x="86" y="74" width="188" height="256" rx="20" fill="${white}"/>
<rect x="136" y="60" width="88" height="34" rx="12" fill="${bg}" stroke="${white}" stroke-width="6"/>
${rows.join('\n')}`;
}

/**
 * `background` reaches the drawing as `bg` for its cut-out details and is also the colour that
 * writeGif blends edges with, so it has to match the slide. `name` becomes part of the file name.
 */
export const animations = [
  { name: 'logo', background: '#00843c', frames: 18, draw: logo },
  { name: 'drawer', background: '#269fca', frames: 20, draw: drawer },
  { name: 'basket', background: '#ec4d00', frames: 20, draw: basket },
  { name: 'burger', background: '#2a6496', frames: 20, draw: burger },
  { name: 'calendar', background: '#9f44ca', frames: 18, draw: calendar },
  { name: 'list', background: '#908d25', frames: 20, draw: list },
];

/**
 * Paints no background of its own, so whatever the drawing leaves open stays transparent.
 */
export function frameSvg(animation, t) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${animation.draw(t, animation.background)}</svg>`;
}

/**
 * Expects the six-digit form: '#269fca' gives 38, 159 and 202.
 */
function channelsOf(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Renders the frames and writes a GIF that plays once. GIF transparency is all or nothing, so soft
 * edges are blended with the slide colour beforehand; they then look smooth on that slide.
 */
export async function writeGif(sharp, animation) {
  const [br, bgc, bb] = channelsOf(animation.background);
  const frames = [];
  for (let i = 0; i < animation.frames; i++) {
    // Dividing by one less than the count makes the last frame exactly t = 1, the finished
    // drawing. It also means an animation needs at least two frames.
    const t = i / (animation.frames - 1);
    // The loop below steps through four bytes per pixel, which ensureAlpha guarantees.
    const raw = await sharp(Buffer.from(frameSvg(animation, t)))
      .ensureAlpha()
      .raw()
      .toBuffer();
    for (let p = 0; p < raw.length; p += 4) {
      const a = raw[p + 3] / 255;
      // Alpha bytes up to 30 count as empty. Clearing the colour as well leaves a single
      // transparent value instead of many.
      if (a < 0.12) {
        raw[p] = raw[p + 1] = raw[p + 2] = raw[p + 3] = 0;
        continue;
      }
      // A white pixel with alpha 128 over a background red of 38 becomes 147.
      raw[p] = Math.round(raw[p] * a + br * (1 - a));
      raw[p + 1] = Math.round(raw[p + 1] * a + bgc * (1 - a));
      raw[p + 2] = Math.round(raw[p + 2] * a + bb * (1 - a));
      raw[p + 3] = 255;
    }
    frames.push(raw);
  }
  // Milliseconds per frame: a short hold on the first, three seconds on the last. With 18 frames
  // that adds up to 4160.
  const delay = frames.map((_, i) => (i === 0 ? 200 : i === frames.length - 1 ? 3000 : 60));
  // The frames are stacked into one tall image, 7200 high for 20 frames, and pageHeight tells
  // sharp where to cut it back into pages.
  return sharp(Buffer.concat(frames), {
    raw: { width: side, height: side * frames.length, channels: 4, pageHeight: side },
  })
    .gif({ loop: 1, delay, effort: 10, dither: 0, colours: 64 })
    .toBuffer();
}
