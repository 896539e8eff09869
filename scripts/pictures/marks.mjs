// Hand-drawn vector art of the app: the brand mark, sign-in letter marks, the not-found plate.

export const brandGreen = '#00843c';

/** The brand mark, a bowl with a sprouting leaf, drawn in a 64 x 64 box in one colour. */
export function markPaths(color) {
  return `<g fill="${color}">
  <path d="M7 31.5h50c0 12.7-10.3 22-23 22h-4c-12.7 0-23-9.3-23-22z"/>
  <rect x="22" y="55.5" width="20" height="4" rx="2"/>
  <path d="M33.2 28.5c-1.6-9.6 3.8-19.4 18.8-21.5 1.2 12.8-6.4 21-18.8 21.5z"/>
  <path d="M30.6 28.5c-8.8.4-15.5-5-16.4-14.3 9.3-.9 15.6 4.6 16.4 14.3z" opacity="0.85"/>
</g>`;
}

const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">\n${body}\n</svg>\n`;

const wordFont = "font-family=\"'Helvetica Neue', Roboto, Arial, 'DejaVu Sans', sans-serif\"";

export function logoSimple(color = brandGreen) {
  return svg(
    260,
    64,
    `${markPaths(color)}
<text x="72" y="44" ${wordFont} font-size="36" font-weight="700" letter-spacing="-0.5" fill="${color}">mangiaro</text>`,
  );
}

export function logoFramed() {
  return svg(
    120,
    120,
    `<defs>
  <linearGradient id="frame" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#3fbf6f"/>
    <stop offset="0.55" stop-color="${brandGreen}"/>
    <stop offset="1" stop-color="#00632d"/>
  </linearGradient>
  <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/>
    <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
  </linearGradient>
</defs>
<rect x="4" y="4" width="112" height="112" rx="26" fill="url(#frame)"/>
<rect x="4" y="4" width="112" height="56" rx="26" fill="url(#shine)"/>
<g transform="translate(22 20) scale(1.2)">${markPaths('#ffffff')}</g>`,
  );
}

/** The page icon: a white mark on a green rounded square, sized for favicons. */
export function logoInverted() {
  return svg(
    64,
    64,
    `<rect width="64" height="64" rx="12" fill="${brandGreen}"/>
<g transform="translate(5 3.5) scale(0.84)">${markPaths('#ffffff')}</g>`,
  );
}

/** A "G" of four coloured strokes. */
export function googleG() {
  const r = 15;
  const c = 24;
  const point = (deg) => {
    const a = (deg * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(2)} ${(c - r * Math.sin(a)).toFixed(2)}`;
  };
  // Angles counter-clockwise from east; the opening sits at the upper right.
  const arc = (from, to, color) =>
    `<path d="M${point(from)} A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 0 ${point(to)}" stroke="${color}"/>`;
  return svg(
    48,
    48,
    `<g fill="none" stroke-width="7">
  ${arc(40, 140, '#ea4335')}
  ${arc(140, 215, '#fbbc05')}
  ${arc(215, 330, '#34a853')}
  ${arc(330, 360, '#4285f4')}
</g>
<path d="M24 20.5h18.5v7H24z" fill="#4285f4"/>`,
  );
}

/** A lower-case "f" in the provider's blue. */
export function facebookF() {
  return svg(
    48,
    48,
    `<path d="M26.5 44V26.5h6l1-7h-7v-4.3c0-2 .6-3.4 3.5-3.4H34V5.6c-.6-.1-2.8-.3-5.3-.3-5.3 0-8.9 3.2-8.9 9.1v5.1h-6v7h6V44z" fill="#3c5a99"/>`,
  );
}

/** A friendly sad plate, for the not-found screen. */
export function sadPlate() {
  return svg(
    200,
    200,
    `<defs>
  <radialGradient id="plate" cx="0.45" cy="0.4" r="0.65">
    <stop offset="0" stop-color="#ffffff"/>
    <stop offset="1" stop-color="#e6ebee"/>
  </radialGradient>
</defs>
<ellipse cx="100" cy="182" rx="62" ry="8" fill="#000000" opacity="0.08"/>
<g fill="#b0bec5">
  <rect x="14" y="40" width="8" height="120" rx="4"/>
  <rect x="6" y="40" width="4" height="34" rx="2"/>
  <rect x="26" y="40" width="4" height="34" rx="2"/>
  <path d="M6 70h24v6c0 5-4 9-9 9h-6c-5 0-9-4-9-9z"/>
  <path d="M178 40c10 6 14 24 12 48h-10v72c0 2.2-1.8 4-4 4s-4-1.8-4-4V48c0-5 2-8 6-8z"/>
</g>
<circle cx="100" cy="100" r="66" fill="url(#plate)" stroke="#cfd8dc" stroke-width="3"/>
<circle cx="100" cy="100" r="48" fill="none" stroke="#dde4e8" stroke-width="3"/>
<g fill="#546e7a">
  <circle cx="82" cy="92" r="6"/>
  <circle cx="118" cy="92" r="6"/>
</g>
<path d="M80 124c12-11 28-11 40 0" fill="none" stroke="#546e7a" stroke-width="5" stroke-linecap="round"/>
<path d="M122 104c0 0-6 8-6 12a6 6 0 0 0 12 0c0-4-6-12-6-12z" fill="#64b5f6"/>`,
  );
}
