import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { CLIP_PICTURE_FILE, clipPictureFile } from '../clip/clipPicture.ts';
import { PictureCache } from './cache.ts';
import { catalogueArt, type ArtLookup, type ItemKind } from './catalogueArt.ts';
import { emojiFileStem } from './emoji.ts';
import {
  APP_SIZES,
  cachedCopyName,
  PHOTO_KEY,
  photoFilePath,
  sharedPhotoKey,
  type PhotoFolder,
} from './photoFiles.ts';
import {
  contentTypes,
  neutralColor,
  palette,
  plateEmoji,
  renderAvatar,
  renderCard,
  resizePhoto,
  safeColor,
  type PictureFormat,
} from './render.ts';

export interface PicturesOptions {
  dataDir: string;
  /** Whether a user of this name exists (their avatar is kept on disk; others in memory only). */
  isUser?: (username: string) => boolean;
  /** Where item emoji and colours come from; the catalogue data files by default. */
  art?: ArtLookup;
  /** The keys of users' photos, as their rows name them; without it no user photo is served. */
  photos?: PhotoKeys;
}

export interface PhotoKeys {
  /** The key of an own recipe's photo; null when it has none. */
  recipe(id: number): string | null;
  /** An entry's photo key and whether its journal is public now; null for no such entry. */
  journal(id: number): { key: string | null; shared: boolean } | null;
}

/** The sizes the app asks for; only these are kept on disk. */
export const appSizes = new Set(APP_SIZES);

/**
 * Bounds for sizes read from an address, both ends included; they limit how large a picture a
 * request can make the service draw.
 */
export const minSide = 16;
export const maxSide = 1280;

/**
 * The patterns are anchored and admit no slash, so a captured part can go into a path or cache
 * key. Five digits a side still let 99999 through; `checkSize` refuses it afterwards.
 */
const itemFile = /^(\d{1,12})-(\d{1,5})x(\d{1,5})\.(jpg|png)$/;
const productFile = /^(\d{1,12})-(\d{1,5})x(\d{1,5})\.jpg$/;
const defaultMenuItemFile = /^no-picture-([0-5])\.jpg$/;
const wineFile = /^(\d{1,6})\.jpg$/;
const avatarFile = /^([A-Za-z0-9][A-Za-z0-9._-]{0,63})\.jpg$/;
/**
 * "12-1.jpg" gives entry 12 without a suffix, and "12-1-312x231.jpg" gives the suffix "312x231". A
 * suffix that is no size, such as "abc", also matches and is answered with the photo as stored.
 */
const journalFile = /^(\d{1,16})-1(?:-([A-Za-z0-9]{1,32}))?\.jpg$/;
const sizeSuffix = /^(\d{1,5})x(\d{1,5})$/;

// By the kind the recipe record names in the address: red, white, sparkling, rosé.
const wines = [
  { emoji: '\u{1f377}', color: '#8c2941' },
  { emoji: '\u{1f942}', color: '#eadc9a' },
  { emoji: '\u{1f37e}', color: '#c9a63a' },
  { emoji: '\u{1f377}', color: '#f2b8c6' },
];

/** The six default menu item pictures: a plate on cards of our palette. */
export const defaultPlateColors = ['#d9cfc1', palette[3], palette[1], palette[0], palette[4], palette[2]];

interface FileParams {
  file: string;
}

interface KeyQuery {
  k?: unknown;
}

/**
 * A failure meant for the client: its status and message are sent as they are, while other errors
 * become a general 500.
 */
class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function checkSize(width: number, height: number): void {
  if (width < minSide || width > maxSide || height < minSide || height > maxSide) {
    throw new Refusal(400, `Picture sizes run from ${minSide} to ${maxSide} pixels a side`);
  }
}

/**
 * The test for ".." matters for avatar names, where dots are allowed: "a..b.jpg" matches its
 * pattern, and the cache would reject the key with a plain error, giving a 500 instead of this
 * 400.
 */
function parseOrRefuse(pattern: RegExp, file: string): RegExpExecArray {
  const match = pattern.exec(file);
  if (!match || file.includes('..')) throw new Refusal(400, 'Not a picture address');
  return match;
}

export const picturesPlugin: FastifyPluginAsync<PicturesOptions> = async (app, options) => {
  const inMemory = options.dataDir === ':memory:';
  const cache = new PictureCache(inMemory ? null : join(options.dataDir, 'picture-cache'));
  const art = options.art ?? catalogueArt();

  const send = (reply: FastifyReply, bytes: Buffer, format: PictureFormat) =>
    reply
      .header('Content-Type', contentTypes[format])
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes);

  // A user's photo can be replaced under the same address, so the browser asks again every time
  // (a bodiless 304 while the file is unchanged) instead of showing the old photo for a day; being
  // the user's own, it is kept out of shared caches.
  const sendUpload = (
    request: FastifyRequest,
    reply: FastifyReply,
    bytes: Buffer,
    format: PictureFormat,
    version: string,
  ) => {
    const etag = `"${version}"`;
    reply.header('Cache-Control', 'private, no-cache').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.header('Content-Type', contentTypes[format]).send(bytes);
  };

  const guarded =
    (handler: (file: string, reply: FastifyReply, request: FastifyRequest) => Promise<FastifyReply>) =>
    async (request: FastifyRequest<{ Params: FileParams }>, reply: FastifyReply) => {
      try {
        return await handler(request.params.file, reply, request);
      } catch (error) {
        if (error instanceof Refusal) {
          return reply.code(error.statusCode).send({ status: 'failure', message: error.message });
        }
        request.failureCause = error;
        request.log.error(error);
        return reply.code(500).send({ status: 'failure', message: 'The picture could not be drawn' });
      }
    };

  const plate = (width: number, height: number, format: PictureFormat, color = neutralColor) =>
    cache.get(
      `plate-${color.slice(1)}-${width}x${height}.${format}`,
      () => renderCard(plateEmoji, color, width, height, format),
      appSizes.has(`${width}x${height}`),
    );

  /** A user's photo at the asked size, from the picture cache; null when it cannot be read. */
  const photo = async (
    folder: PhotoFolder,
    key: string,
    size: { width: number; height: number } | null,
    format: PictureFormat,
  ): Promise<Buffer | null> => {
    const path = photoFilePath(options.dataDir, folder, key);
    if (!path) return null;
    try {
      if (!size) return await readFile(path);
      const { width, height } = size;
      return await cache.get(
        cachedCopyName(folder, key, `${width}x${height}`, format),
        () => resizePhoto(path, width, height, format),
        appSizes.has(`${width}x${height}`),
      );
    } catch {
      return null;
    }
  };

  const keyOf = (request: FastifyRequest): string | null => {
    const k = (request.query as KeyQuery | undefined)?.k;
    return typeof k === 'string' && PHOTO_KEY.test(k) ? k : null;
  };

  const itemPicture = async (
    kind: ItemKind,
    pattern: RegExp,
    file: string,
    reply: FastifyReply,
    request: FastifyRequest,
  ) => {
    const [, id, w, h, ext] = parseOrRefuse(pattern, file);
    const width = Number(w);
    const height = Number(h);
    checkSize(width, height);
    const format = (ext ?? 'jpg') as PictureFormat;
    // An own recipe's photo goes only to those given its key (with the recipe they may read);
    // anyone else, or an address from before the photo changed, gets the drawn picture.
    const photoKey = kind === 'recipe' ? keyOf(request) : null;
    if (photoKey !== null && options.photos?.recipe(Number(id)) === photoKey) {
      const bytes = await photo('recipeImages', photoKey, { width, height }, format);
      if (bytes) return sendUpload(request, reply, bytes, format, photoKey);
    }
    const item = await art(kind, Number(id));
    if (!item) return send(reply, await plate(width, height, format), format);
    const color = safeColor(item.color);
    const key = `${kind}-${id}-${emojiFileStem(item.emoji, true) || 'none'}-${color.slice(1)}-${width}x${height}.${format}`;
    const bytes = await cache.get(
      key,
      () => renderCard(item.emoji, color, width, height, format),
      appSizes.has(`${width}x${height}`),
    );
    return send(reply, bytes, format);
  };

  app.get<{ Params: FileParams }>(
    '/images/recipeImages/:file',
    guarded((file, reply, request) => itemPicture('recipe', itemFile, file, reply, request)),
  );
  app.get<{ Params: FileParams }>(
    '/images/productImages/:file',
    guarded((file, reply, request) => itemPicture('product', productFile, file, reply, request)),
  );
  app.get<{ Params: FileParams }>(
    '/images/menuItemImages/:file',
    guarded((file, reply, request) => itemPicture('menuItem', itemFile, file, reply, request)),
  );

  app.get<{ Params: FileParams }>(
    '/images/cdn/menuItems_312x231/:file',
    guarded(async (file, reply) => {
      const match = defaultMenuItemFile.exec(file);
      if (!match) throw new Refusal(404, 'No such default picture');
      return send(reply, await plate(312, 231, 'jpg', defaultPlateColors[Number(match[1])]), 'jpg');
    }),
  );

  app.get<{ Params: FileParams }>(
    '/images/wineImages/:file',
    guarded(async (file, reply) => {
      const n = Number(parseOrRefuse(wineFile, file)[1]);
      const wine = wines[n % wines.length];
      // The drawing is in the key, so a picture cached before a change of drawing is not served again.
      const key = `wine-${n % wines.length}-${emojiFileStem(wine.emoji, true)}-${wine.color.slice(1)}.jpg`;
      const bytes = await cache.get(key, () => renderCard(wine.emoji, wine.color, 480, 360, 'jpg'));
      return send(reply, bytes, 'jpg');
    }),
  );

  app.get<{ Params: FileParams }>(
    '/images/avatars/:file',
    guarded(async (file, reply) => {
      const name = parseOrRefuse(avatarFile, file)[1];
      // Any name can be asked for: only users' own avatars are worth a file on disk.
      const keep = options.isUser?.(name) ?? false;
      return send(reply, await cache.get(`avatar-${name}.jpg`, () => renderAvatar(name), keep), 'jpg');
    }),
  );

  // Pictures of clipped recipes not saved yet, as the clipper kept them (already small JPEGs).
  app.get<{ Params: FileParams }>(
    '/images/clipImages/:file',
    guarded(async (file, reply) => {
      const id = parseOrRefuse(CLIP_PICTURE_FILE, file)[1];
      const bytes = inMemory ? null : await readFile(clipPictureFile(options.dataDir, id)).catch(() => null);
      if (!bytes) throw new Refusal(404, 'This clipped picture is no longer kept');
      return reply
        .header('Content-Type', contentTypes.jpg)
        .header('Cache-Control', 'private, max-age=3600')
        .send(bytes);
    }),
  );

  app.get<{ Params: FileParams }>(
    '/images/foodJournalImages/:file',
    guarded(async (file, reply, request) => {
      const [, entryId, suffix] = parseOrRefuse(journalFile, file);
      const size = suffix ? sizeSuffix.exec(suffix) : null;
      if (size) checkSize(Number(size[1]), Number(size[2]));
      const dimensions = size ? { width: Number(size[1]), height: Number(size[2]) } : null;
      const entry = options.photos?.journal(Number(entryId)) ?? null;
      if (!entry) throw new Refusal(404, 'This journal entry has no picture');
      if (entry.key === null) {
        // An entry whose photo was lost shows the drawn plate, not a broken picture.
        const { width, height } = dimensions ?? { width: 800, height: 800 };
        return send(reply, await plate(width, height, 'jpg'), 'jpg');
      }
      // The owner's key, or the shared one while the journal is public.
      const key = keyOf(request);
      const allowed = key === entry.key || (entry.shared && key === sharedPhotoKey(entry.key));
      if (!allowed) throw new Refusal(404, 'This journal entry has no picture');
      const bytes = await photo('foodJournal', entry.key, dimensions, 'jpg');
      if (!bytes) throw new Refusal(404, 'The picture of this journal entry cannot be read');
      return sendUpload(request, reply, bytes, 'jpg', entry.key);
    }),
  );
};
