// Rebuilds every picture shipped with the app under app/public/statics/. A developer tool: run it
// with `node scripts/pictures/generate.mjs` after changing the drawings or the ingredient table, and
// commit what it writes.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { animations, writeGif } from './animations.mjs';

import { facebookF, googleG, logoFramed, logoInverted, logoSimple, sadPlate } from './marks.mjs';
import { syncPictures } from './sync.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Packages are looked up from the service's package.json, so sharp and the emoji drawings resolve
 * as they would for code in service/, wherever this script is started.
 */
const require = createRequire(join(root, 'service', 'package.json'));
const sharp = require('sharp');
const emojiDir = dirname(require.resolve('@twemoji/svg/package.json'));
const statics = join(root, 'app', 'public', 'statics');
const images = join(statics, 'images');
const ingredientsDir = join(images, 'ingredients_100x100');
const gifs = join(statics, 'gifs');

/**
 * Drawings are named by their code points in lower-case hex, joined with hyphens. The full
 * sequence is tried first, then the one without the variation selector U+FE0F: a red heart typed
 * as 2764 fe0f looks for 2764-fe0f.svg, then 2764.svg. An emoji with neither file stops the run.
 */
export function emojiSvg(emoji) {
  const points = [...emoji].map((ch) => ch.codePointAt(0));
  for (const list of [points, points.filter((p) => p !== 0xfe0f)]) {
    const file = join(emojiDir, `${list.map((p) => p.toString(16)).join('-')}.svg`);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  throw new Error(`No twemoji drawing for ${emoji}`);
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${path.slice(root.length + 1)} ${(bytes.length / 1024).toFixed(1)} kB`);
}

const png = (svg, width, height) =>
  sharp(Buffer.from(svg)).resize(width, height).png({ compressionLevel: 9, palette: true }).toBuffer();

async function staticImages() {
  write(join(images, 'logo-simple.svg'), logoSimple());
  write(join(images, 'logo-simple-white.svg'), logoSimple('#ffffff'));
  write(join(images, 'logo-simple-framed-green-gradient.svg'), logoFramed());
  write(join(images, 'google-g.svg'), googleG());
  write(join(images, 'facebook-f.svg'), facebookF());
  write(join(images, 'sad.svg'), sadPlate());
  const icon = logoInverted();
  // An SVG is rasterised at 72 dpi by default, so 576 draws the 64-unit icon eight times larger,
  // at 512 pixels. Both favicon sizes are then reduced from that one sharp raster.
  const big = await sharp(Buffer.from(icon), { density: 576 }).png().toBuffer();
  for (const side of [16, 32]) {
    write(
      join(images, `logo-inverted-${side}x${side}.png`),
      await sharp(big).resize(side, side, { kernel: 'lanczos3' }).png({ compressionLevel: 9 }).toBuffer(),
    );
  }
  // JPEG has no transparency, so those pictures are laid on white first; the others become palette
  // PNGs.
  for (const picture of syncPictures()) {
    const image = sharp(Buffer.from(picture.svg));
    const bytes =
      picture.format === 'jpg'
        ? await image.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer()
        : await image.png({ compressionLevel: 9, palette: true }).toBuffer();
    write(join(images, picture.file), bytes);
  }
}

const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="44" fill="#eef1f3"/>
<circle cx="50" cy="50" r="27" fill="#ffffff" stroke="#d3dadf" stroke-width="3"/>
<g fill="#c3ccd2">
  <rect x="15" y="30" width="4" height="40" rx="2"/>
  <path d="M81 30c4.5 3 6 10 5.5 20H82v20c0 1.1-.9 2-2 2s-2-.9-2-2V33c0-2 1.2-3 3-3z"/>
</g>
</svg>`;

/**
 * Takes what is inside the drawing's outer svg element and nests it in a 100-unit canvas. The
 * inner viewBox of 36 units is scaled to 86, leaving a margin of 7 on each side (7 + 86 + 7 =
 * 100).
 */
function ingredientSvg(emoji) {
  const body = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(emojiSvg(emoji))[1];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<svg x="7" y="7" width="86" height="86" viewBox="0 0 36 36">${body}</svg>
</svg>`;
}

async function ingredientPictures() {
  const { ingredients } = await tsImport(
    join(root, 'service', 'src', 'catalogue', 'data', 'ingredients.ts'),
    import.meta.url,
  );
  const { ingredientEmoji } = await tsImport(
    join(root, 'service', 'src', 'food', 'foodEmoji.ts'),
    import.meta.url,
  );
  const { lexiconIngredients } = await tsImport(
    join(root, 'service', 'src', 'food', 'lexicon.ts'),
    import.meta.url,
  );
  // Pictures of names that left the table stay: a recipe saved earlier may still name them.
  mkdirSync(ingredientsDir, { recursive: true });
  const used = new Map();
  const drawn = new Set();
  // The catalogue's ingredients have a picture each; the table's other foods share one per drawing.
  for (const ingredient of [...ingredients, ...lexiconIngredients()]) {
    const file = ingredient.image.slice(ingredient.image.lastIndexOf('/') + 1);
    // The name is joined to the output folder and written as it is, so anything but lower-case
    // letters, digits and hyphens before .png ends the run. Pictures written before that point
    // stay.
    if (!/^[a-z0-9-]+\.png$/.test(file)) throw new Error(`Unexpected picture name ${ingredient.image}`);
    // The first ingredient to name a file decides its drawing. The catalogue comes first in the
    // list, so its choice wins over a later food sharing the picture.
    if (drawn.has(file)) continue;
    drawn.add(file);
    // An emoji set on the ingredient itself goes before the one looked up by name and aisle.
    const emoji = ingredient.emoji ?? ingredientEmoji(ingredient.name, ingredient.aisle);
    used.set(emoji, (used.get(emoji) ?? 0) + 1);
    writeFileSync(join(ingredientsDir, file), await png(ingredientSvg(emoji), 100, 100));
  }
  writeFileSync(join(ingredientsDir, 'no.png'), await png(placeholder, 100, 100));
  // Counts the folder rather than this run, so no.png and pictures kept from earlier runs are
  // included.
  const count = readdirSync(ingredientsDir).length;
  console.log(
    `${drawn.size} ingredient pictures drawn with ${used.size} drawings; ${count} pictures in the folder`,
  );
}

async function animatedPictures() {
  for (const animation of animations) {
    write(join(gifs, `${animation.name}-no-loop.gif`), await writeGif(sharp, animation));
  }
}

/**
 * An optional argument limits the run to images, ingredients or gifs. Any other word matches none
 * of them, and nothing is written.
 */
const only = process.argv[2];
if (!only || only === 'images') await staticImages();
if (!only || only === 'ingredients') await ingredientPictures();
if (!only || only === 'gifs') await animatedPictures();
