import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { checkCredentials, signedRequest, type SignedUser } from '../auth/signed.ts';
import { fetchPage, PageRefusal } from '../clip/fetchPage.ts';
import { recipeFromBytes } from '../clip/recipeFromPage.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { credentialProperties, originOf, sendFailure, signedQuery } from '../http.ts';
import { FORM_FIELDS, FormRefusal, LIMITS, readRecipeUpload, type UploadFields } from '../ownRecipes/form.ts';
import { cleanRecipePicture, storeRecipePicture } from '../ownRecipes/picture.ts';
import { foodLineReader, saveOwnRecipe } from '../ownRecipes/store.ts';
import { noSuchBox, ownBox } from './boxes.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const MAX_FIELD_BYTES = 4 * LIMITS.text;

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
  user ??= signer();
  return user ? { fields, picture, user } : 'unsigned';
}

function refuse(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof FormRefusal) return sendFailure(reply, 400, error.message);
  if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
    return sendFailure(reply, 413, 'The picture is larger than 10 MB');
  }
  throw error;
}

/** Routes of recipes the user writes or clips. */
export async function recipeEditorRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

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
      preHandler: signedRequest(db),
    },
    async (request, reply) => {
      const typed = request.query.url.trim();
      let page;
      try {
        page = await fetchPage(typed, { allowLoopback: ctx.clipAllowLoopback === true });
      } catch (error) {
        if (!(error instanceof PageRefusal)) throw error;
        return sendFailure(reply, error.kind === 'address' ? 400 : 502, error.message);
      }
      const recipe = recipeFromBytes(page.body, page.charset, page.url);
      if (!recipe) return sendFailure(reply, 422, 'No recipe was found on this page');
      const id = earlierClip(db, request.userId, [normalised(typed), page.url]);
      return {
        status: 'success',
        ...(id === undefined ? {} : { id }),
        title: recipe.title,
        servings: recipe.servings,
        readyInMinutes: recipe.readyInMinutes,
        sourceUrl: page.url,
        image: recipe.image,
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
        const picture = form.picture === null ? null : await cleanRecipePicture(form.picture);
        if (form.picture !== null && picture === null) {
          return sendFailure(reply, 400, 'The picture must be a JPEG image');
        }
        const recipeId = saveOwnRecipe(db, userId, upload, foodLineReader(db));
        if (picture) await storeRecipePicture(ctx.dataDir, recipeId, picture);
        return { status: 'success', recipeId };
      },
    );
  });
}
