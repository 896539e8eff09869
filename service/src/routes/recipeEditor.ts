import { rm } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { checkCredentials, signedRequest, type SignedUser } from '../auth/signed.ts';
import {
  CLIP_PICTURE_PATH,
  clipPictureFile,
  clipPictureIdOf,
  keepClipPicture,
  removeOldClipPictures,
} from '../clip/clipPicture.ts';
import { fetchPage, PageRefusal } from '../clip/fetchPage.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { linesProblem } from '../food/lineLimits.ts';
import { credentialProperties, originOf, sendFailure, signedQuery } from '../http/http.ts';
import { claimIdempotencyKey, keepAnswer } from '../http/idempotency.ts';
import { FORM_FIELDS, FormRefusal, LIMITS, readRecipeUpload, type UploadFields } from '../ownRecipes/form.ts';
import { cleanRecipePicture } from '../ownRecipes/picture.ts';
import {
  foodLineReader,
  ownCreatedRecipe,
  recipePhotoKey,
  RecipeGone,
  saveOwnRecipe,
} from '../ownRecipes/store.ts';
import { newPhotoKey, removePhotoFile, storePhotoFile } from '../pictures/photoFiles.ts';
import { PictureTooLarge } from '../pictures/decoding.ts';
import { limitAttempts, WindowCounter } from '../http/rateLimits.ts';
import { noSuchBox, ownBox } from '../boxes/store.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const MAX_FIELD_BYTES = 4 * LIMITS.text;
const HOUR_MS = 60 * 60 * 1000;
/** Each clip reads a page and a picture from the web and may keep a picture for a day. */
export const CLIPS_PER_HOUR = { perAccount: 60, perAddress: 300 };

interface ExtractQuery {
  url: string;
  forceExtraction?: boolean;
}

/** The signer's earlier clip of a page, by the address typed or the one the page was read from. */
function earlierClip(db: Db, userId: number, addresses: string[]): number | undefined {
  return db
    .prepare(
      `SELECT id FROM recipes WHERE owner_id = ? AND is_creator = 1 AND source_url IN (?, ?)
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(userId, addresses[0], addresses[1] ?? addresses[0]) as number | undefined;
}

function normalised(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

function isOwnSitePage(address: string, origin: string): boolean {
  const page = new URL(address);
  return page.origin === new URL(origin).origin && page.pathname.startsWith('/site/');
}

interface ReadForm {
  fields: UploadFields;
  picture: Buffer | null;
  user: SignedUser;
}

/**
 * Reads the multipart form. The credentials come before the picture in the form (or in the
 * address), so a sender who is not signed in is refused before the picture is read.
 */
async function readForm(request: FastifyRequest, db: Db): Promise<ReadForm | 'unsigned'> {
  const query = request.query as { username?: string; hash?: string };
  const fields: UploadFields = {};
  let user: SignedUser | null = null;
  let picture: Buffer | null = null;
  const signer = () => {
    const username = query.username ?? fields.username;
    const hash = query.hash ?? fields.hash;
    return username && hash ? checkCredentials(db, username, hash) : null;
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        user ??= signer();
        if (!user) {
          part.file.resume();
          return 'unsigned';
        }
        if (part.fieldname !== 'image' || picture !== null) {
          throw new FormRefusal('The form may carry one picture, named image');
        }
        picture = await part.toBuffer();
      } else if (FORM_FIELDS.has(part.fieldname) && fields[part.fieldname] === undefined) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    // Refusals and limits say what they are; the database's own failures are the service's.
    if (error instanceof FormRefusal || code === 'FST_REQ_FILE_TOO_LARGE' || code.startsWith('SQLITE_')) {
      throw error;
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new FormRefusal('The form has too many parts', 413);
    }
    // A form cut short (a connection lost halfway) or without its boundary is the sender's.
    throw new FormRefusal('The form could not be read');
  }
  user ??= signer();
  return user ? { fields, picture, user } : 'unsigned';
}

/** What an upload asks for, for its Idempotency-Key: its fields (the sign-in aside) and picture. */
function formContent({ fields, picture }: ReadForm): (string | Buffer | null)[] {
  const asked = Object.entries(fields)
    .filter(([name]) => name !== 'username' && name !== 'hash')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return [JSON.stringify(asked), picture];
}

function refuse(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof FormRefusal) return sendFailure(reply, error.statusCode, error.message);
  if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
    return sendFailure(reply, 413, 'The picture is larger than 10 MB');
  }
  throw error;
}

/** The origins under which this service may have answered one of its own picture addresses. */
function ownOrigins(request: FastifyRequest, ctx: ServiceContext): string[] {
  return [originOf(request, ctx.publicUrl), `${request.protocol}://${request.host}`, ctx.listenOrigin ?? ''];
}

/**
 * The clip picture that becomes the recipe's own on a save without an uploaded one: a clip picture
 * of this service named by `imageUrl`, unless the recipe already has a picture (then the editor
 * showed that one). Any other address is left alone: nothing is fetched while saving.
 */
function clipToAdopt(
  request: FastifyRequest,
  ctx: ServiceContext,
  imageUrl: string | null | undefined,
  existing: number | null,
): string | null {
  const clipId = clipPictureIdOf(imageUrl, ownOrigins(request, ctx));
  if (clipId === null || ctx.dataDir === ':memory:') return null;
  if (existing !== null && recipePhotoKey(ctx.db, existing) !== null) return null;
  return clipId;
}

/**
 * Stores the recipe's new photo under a fresh key before any row names it: the uploaded picture,
 * else the clip picture it adopts. Null when there is none (or the clip picture is gone).
 */
async function storeNewPhoto(
  dataDir: string,
  picture: Buffer | null,
  clipId: string | null,
): Promise<string | null> {
  if (dataDir === ':memory:' || (picture === null && clipId === null)) return null;
  const key = newPhotoKey();
  if (picture) {
    await storePhotoFile(dataDir, 'recipeImages', key, picture);
    return key;
  }
  try {
    await storePhotoFile(dataDir, 'recipeImages', key, {
      copyOf: clipPictureFile(dataDir, clipId as string),
    });
    return key;
  } catch (error) {
    // Removed after its lifetime, or taken by an earlier save: the recipe simply has no picture.
    // Any other failure (a full disk, a folder that cannot be written) saves nothing, as for an
    // uploaded picture, rather than a recipe that silently lost its picture.
    if ((error as { code?: string }).code === 'ENOENT') return null;
    throw error;
  }
}

/** Clip pictures never saved with a recipe go after a day: at start, then every hour. */
function sweepClipPictures(app: FastifyInstance, dataDir: string): void {
  if (dataDir === ':memory:') return;
  const sweep = () => {
    removeOldClipPictures(dataDir).catch((error: unknown) => app.log.warn(error));
  };
  const timer = setInterval(sweep, HOUR_MS);
  timer.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(timer));
}

/** Routes of recipes the user writes or clips. */
export async function recipeEditorRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  sweepClipPictures(app, ctx.dataDir);
  const clipLimit = limitAttempts({
    perAccount: new WindowCounter(CLIPS_PER_HOUR.perAccount, HOUR_MS),
    perAddress: new WindowCounter(CLIPS_PER_HOUR.perAddress, HOUR_MS),
    account: (query) => query.username,
  });

  app.get<{ Querystring: ExtractQuery }>(
    '/api/recipes/extract',
    {
      schema: {
        querystring: signedQuery(
          {
            url: { type: 'string', minLength: 1, maxLength: 2000, pattern: '^\\s*[Hh][Tt][Tt][Pp][Ss]?://' },
            forceExtraction: { type: 'boolean' },
          },
          ['url'],
        ),
      },
      // Counted once the sign-in holds, so no one else can use up a user's allowance.
      preHandler: [signedRequest(db), clipLimit],
    },
    async (request, reply) => {
      const typed = request.query.url.trim();
      const policy = { allowLoopback: ctx.clipAllowLoopback === true };
      let page;
      try {
        page = await fetchPage(typed, policy);
      } catch (error) {
        if (!(error instanceof PageRefusal)) throw error;
        return sendFailure(reply, error.kind === 'address' ? 400 : 502, error.message);
      }
      // The page reader brings an HTML parser that takes long to load: the first clip loads it, not the start.
      const { recipeFromBytes } = await import('../clip/recipeFromPage.ts');
      const recipe = recipeFromBytes(page.body, page.charset, page.url);
      if (!recipe) return sendFailure(reply, 422, 'No recipe was found on this page');
      // The editor reads every line on save; a page beyond what it reads is refused now, not then.
      const tooMuch = linesProblem(recipe.ingredients.map((line) => line.trim()));
      if (tooMuch)
        return sendFailure(reply, 400, `This page's recipe is more than the editor reads. ${tooMuch}.`);
      const id = earlierClip(db, request.userId, [normalised(typed), page.url]);
      // The app shows pictures of this service only: the page's picture is fetched and kept here,
      // and answered under our own address. One that cannot be had leaves the clip without one.
      const pictureId = recipe.image ? await keepClipPicture(recipe.image, policy, ctx.dataDir) : null;
      const image =
        pictureId === null ? null : `${originOf(request, ctx.publicUrl)}${CLIP_PICTURE_PATH}${pictureId}.jpg`;
      return {
        status: 'success',
        ...(id === undefined ? {} : { id }),
        title: recipe.title,
        servings: recipe.servings,
        readyInMinutes: recipe.readyInMinutes,
        sourceUrl: page.url,
        image,
        instructions: recipe.steps.length ? recipe.steps.join('\n') : null,
        extendedIngredients: recipe.ingredients.map((original) => ({ original })),
      };
    },
  );

  // The upload parser belongs to this area alone; the journal registers its own in its scope.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fieldNameSize: 100,
        fieldSize: MAX_FIELD_BYTES,
        fields: FORM_FIELDS.size + 4,
        fileSize: MAX_PICTURE_BYTES,
        files: 1,
        parts: FORM_FIELDS.size + 5,
        headerPairs: 100,
      },
    });

    scope.post(
      '/api/recipes/addFromApp',
      {
        bodyLimit: MAX_PICTURE_BYTES + 2 * MAX_FIELD_BYTES,
        schema: {
          querystring: { type: 'object', properties: credentialProperties, additionalProperties: false },
        },
      },
      async (request, reply) => {
        if (!request.isMultipart())
          return sendFailure(reply, 415, 'The recipe must come as a multipart form');
        let form: ReadForm | 'unsigned';
        try {
          form = await readForm(request, db);
        } catch (error) {
          return refuse(reply, error);
        }
        if (form === 'unsigned') return sendFailure(reply, 401, 'Please sign in first');
        const userId = form.user.id;
        if (await claimIdempotencyKey(request, reply, userId, formContent(form))) return reply;
        let upload;
        try {
          upload = readRecipeUpload(form.fields);
        } catch (error) {
          return refuse(reply, error);
        }
        // A recipe without a source is read with its page on our own site as the source; that page
        // coming back is no source of the user's.
        if (upload.sourceUrl && isOwnSitePage(upload.sourceUrl, originOf(request, ctx.publicUrl))) {
          upload.sourceUrl = undefined;
        }
        if (upload.recipeBoxId != null && ownBox(db, userId, 'recipe', upload.recipeBoxId) === undefined) {
          return noSuchBox(reply);
        }
        let picture: Buffer | null = null;
        try {
          picture = form.picture === null ? null : await cleanRecipePicture(form.picture);
        } catch (error) {
          if (error instanceof PictureTooLarge) return sendFailure(reply, 413, error.message);
          throw error;
        }
        if (form.picture !== null && picture === null) {
          return sendFailure(reply, 400, 'The picture must be a JPEG image');
        }
        // The photo is stored first and the recipe commits naming it, so a failed write leaves
        // nothing saved (a retry does not make a second recipe) and a crash leaves no half.
        const existing = ownCreatedRecipe(db, userId, upload.id);
        if (existing === null) {
          const most = ctx.limits.ownRecipes;
          const kept = db
            .prepare('SELECT COUNT(*) FROM recipes WHERE owner_id = ? AND is_creator = 1')
            .pluck()
            .get(userId) as number;
          if (kept >= most) {
            return sendFailure(
              reply,
              413,
              `You can keep at most ${most} recipes of your own; please delete one first`,
            );
          }
        }
        const clipId = picture ? null : clipToAdopt(request, ctx, upload.imageUrl, existing);
        const photoKey = await storeNewPhoto(ctx.dataDir, picture, clipId);
        let replacedKey: string | null = null;
        let answer;
        try {
          answer = keepAnswer(request, reply, () => {
            const saved = saveOwnRecipe(db, userId, upload, foodLineReader(db), photoKey);
            replacedKey = saved.replacedKey;
            return { status: 'success', recipeId: saved.id };
          });
        } catch (error) {
          await removePhotoFile(ctx.dataDir, 'recipeImages', photoKey);
          if (error instanceof RecipeGone) return sendFailure(reply, 404, error.message);
          throw error;
        }
        await removePhotoFile(ctx.dataDir, 'recipeImages', replacedKey);
        if (clipId && photoKey) await rm(clipPictureFile(ctx.dataDir, clipId), { force: true });
        return answer;
      },
    );
  });
}
