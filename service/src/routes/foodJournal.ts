/*
 * Serves the food journal: saving entries with a photo, listing and deleting them, suggesting
 * their places, and turning an address into coordinates. Saving checks the credentials itself
 * while it reads the multipart form; the other routes use the shared pre-handler. On the two
 * reading routes `splitUsernames` separates signer and owner before validation, and
 * `readableJournal` then decides whose rows may be read. Photos are files and entries are rows, so
 * the order of steps keeps them together: a new file is written before its row, and an old one is
 * removed after the row has changed.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkCredentials, signedRequest, type SignedUser } from '../auth/signed.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { credentialProperties, sendFailure, signedQuery } from '../http/http.ts';
import { claimIdempotencyKey, keepAnswer } from '../http/idempotency.ts';
import { readSettings } from '../settings.ts';
import {
  EntryGone,
  EntryRefusal,
  installJournalFunctions,
  journalPlaces,
  knownPlace,
  listEntries,
  MAX_GRADE,
  ownerOf,
  parseEntry,
  storeEntry,
  type EntryFilter,
  type JournalRecord,
} from '../journal/entries.ts';
import { fold, resolveAddress } from '../journal/gazetteer.ts';
import { MAX_UPLOAD_BYTES, storablePhoto } from '../journal/photos.ts';
import { looksLikeJpeg, PictureTooLarge } from '../pictures/decoding.ts';
import { newPhotoKey, removePhotoFile, storePhotoFile } from '../pictures/photoFiles.ts';

/**
 * Gives the name a typed place on the request, where `splitUsernames` leaves it for
 * `readableJournal`.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The journal a request reads: the last `username` of its query. */
    journalOwnerName?: string;
  }
}

/**
 * The small limit of 16 KiB is for routes that take no form. The 64 KiB for the entry's JSON serve
 * twice: as the limit of one form field, and as the room added to the picture's size in the
 * upload's body limit.
 */
const SMALL_BODY = 16 * 1024;
const ENTRY_JSON_MAX = 64 * 1024;
const PAGE_SIZE = 25;

/** Ids of journal entries: random integers up to 2^53 - 1. */
const journalIdParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

/**
 * These only bound the values; the list route fills in what is missing. The dates are in
 * milliseconds, and -1 is allowed because an `endDate` of -1 means no end.
 */
const filterProperties = {
  offset: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  number: { type: 'integer', minimum: 1, maximum: 100 },
  searchQuery: { type: 'string', maxLength: 200 },
  startDate: { type: 'number', minimum: -1, maximum: 1e14 },
  endDate: { type: 'number', minimum: -1, maximum: 1e14 },
  minGrade: { type: 'integer', minimum: 0, maximum: 20 },
  maxGrade: { type: 'integer', minimum: 0, maximum: 20 },
  location: { type: 'string', maxLength: 200 },
};

/**
 * Journal reads name two users by `username`: first the signer (with `hash`), then the journal's
 * owner. The signature check and the schema see the first; the last names the journal.
 */
async function splitUsernames(request: FastifyRequest): Promise<void> {
  // This has to run in `onRequest`, ahead of validation, so that the schema finds a string and not
  // an array. From `username=bob&hash=...&username=alice` it leaves bob in the query and alice as
  // the owner. A single name is no array and sets no owner, which later means the signer's own
  // journal.
  const query = request.query as Record<string, unknown> | undefined;
  const names = query?.username;
  if (!query || !Array.isArray(names)) return;
  // Three or more names stay an array, since it would be unclear who signs; such a request ends in
  // 401.
  if (names.length > 2 || !names.every((n) => typeof n === 'string')) return;
  query.username = names[0];
  request.journalOwnerName = names[names.length - 1] as string;
}

/** The id of the journal's owner when the signer may read it; otherwise answers 403 and gives null. */
function readableJournal(db: Db, request: FastifyRequest, reply: FastifyReply): number | null {
  const ownerName = request.journalOwnerName;
  // Both names are folded first, so a spelling that folds to the signer's own name opens the own
  // journal whatever its settings say.
  if (ownerName === undefined || fold(ownerName) === fold(request.signedUsername)) return request.userId;
  const owner = db.prepare('SELECT id, settings FROM users WHERE username = ?').get(ownerName) as
    { id: number; settings: string } | undefined;
  if (owner && readSettings(owner.settings, '').publicFoodJournal) return owner.id;
  // An unknown user and a private journal look the same from outside.
  void sendFailure(reply, 403, 'This food journal is not public');
  // The reply has been answered by now: a caller that gets null must return `reply` and send
  // nothing itself.
  return null;
}

/**
 * Filled while the form is read. A set `user` ends further sign-in attempts, and a set `image`
 * makes later files be skipped. Once `readUpload` returns, `user` is never null.
 */
interface Upload {
  user: SignedUser | null;
  entry: string | null;
  image: Buffer | null;
}

/**
 * Carries a status and a message from inside the reading loop to the route, which answers with
 * both.
 */
class UploadRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads the form part by part. The credentials come before the picture (the app sends them so), and
 * are checked before a byte of the picture is read.
 */
async function readUpload(db: Db, request: FastifyRequest): Promise<Upload> {
  const query = request.query as { username?: string; hash?: string };
  const upload: Upload = { user: null, entry: null, image: null };
  const fields: Record<string, string> = {};
  const signIn = (username: string | undefined, hash: string | undefined) => {
    // Waits until name and hash are both there and does nothing once a user is known, so it can be
    // called after each field. If `username` comes first, that call returns early and the one
    // after `hash` checks the pair. Credentials in the query are tried first and therefore win
    // over those in the form.
    if (upload.user || !username || !hash) return;
    upload.user = checkCredentials(db, username, hash);
    if (!upload.user) throw new UploadRefusal(401, 'Your sign-in is no longer valid, please sign in again');
  };
  signIn(query.username, query.hash);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // The parser cuts an overlong field and flags it without failing. Unchecked, the entry
        // would arrive as broken JSON.
        if (part.valueTruncated) throw new UploadRefusal(413, 'The entry is too long');
        if (['entry', 'username', 'hash'].includes(part.fieldname) && typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
        signIn(fields.username, fields.hash);
        continue;
      }
      if (part.fieldname !== 'image' || upload.image) {
        // A file nobody wants must still be drained, or the parser waits on it and never reaches
        // the next part.
        part.file.resume();
        continue;
      }
      // Parts arrive in the order of the body, so a picture sent first finds no user here, even if
      // valid credentials follow.
      if (!upload.user) throw new UploadRefusal(401, 'Please sign in first');
      upload.image = await part.toBuffer();
    }
  } catch (error) {
    // Refusals thrown inside the loop keep their own status. Of the parser's codes, those for
    // limits become 413, and whatever remains becomes 400.
    if (error instanceof UploadRefusal) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(413, 'The picture may be at most 10 MB');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new UploadRefusal(413, 'The form has too many parts');
    }
    throw new UploadRefusal(400, 'The form could not be read');
  }
  // A form without a picture never meets the check inside the loop, so a missing sign-in has to be
  // caught here too.
  if (!upload.user) throw new UploadRefusal(401, 'Please sign in first');
  upload.entry = fields.entry ?? null;
  return upload;
}

/** Routes of the food journal and its photos. */
export async function foodJournalRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  installJournalFunctions(db);
  const signed = signedRequest(db);

  // The upload parser lives in this scope only, with this area's own limits.
  await app.register(async (scope) => {
    // One picture, eight fields and ten parts altogether. Going over a count raises one of the
    // codes that `readUpload` turns into 413.
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, parts: 10, fieldSize: ENTRY_JSON_MAX },
    });

    // There is no signing pre-handler, because the credentials may be inside the form; for the
    // same reason the query schema does not require them.
    scope.post(
      '/api/foodjournal/entries',
      {
        bodyLimit: MAX_UPLOAD_BYTES + ENTRY_JSON_MAX,
        schema: { querystring: { type: 'object', properties: credentialProperties } },
      },
      async (request, reply) => {
        if (!request.isMultipart())
          return sendFailure(reply, 415, 'Please send the entry as a multipart form');
        let upload: Upload;
        let entry: JournalRecord;
        try {
          upload = await readUpload(db, request);
          if (upload.entry === null) return sendFailure(reply, 400, 'The form has no entry');
          entry = parseEntry(upload.entry);
        } catch (error) {
          if (error instanceof UploadRefusal) return sendFailure(reply, error.statusCode, error.message);
          if (error instanceof EntryRefusal) return sendFailure(reply, 400, error.message);
          throw error;
        }
        const user = upload.user as SignedUser;
        // The claim needs the user's id and the exact entry and picture, so it comes after the
        // form is read. On true the handler returns without storing anything.
        if (await claimIdempotencyKey(request, reply, user.id, [upload.entry, upload.image])) return reply;
        // Id 0 means a new entry. Any other id must already be the signer's, and someone else's
        // entry is answered like a missing one.
        if (entry.id !== 0 && ownerOf(db, entry.id) !== user.id) {
          return sendFailure(reply, 404, 'There is no such entry in your journal');
        }
        if (entry.id === 0 && !upload.image) return sendFailure(reply, 400, 'A new entry needs a picture');
        // Only new entries are counted, so a full journal can still be edited. With a limit of
        // 100, an entry is accepted at 99 kept and refused at 100.
        if (entry.id === 0) {
          const most = ctx.limits.journalEntries;
          const kept = db
            .prepare('SELECT COUNT(*) FROM journal_entries WHERE user_id = ?')
            .pluck()
            .get(user.id);
          if ((kept as number) >= most) {
            return sendFailure(
              reply,
              413,
              `Your food journal holds at most ${most} entries; please delete some first`,
            );
          }
        }
        let photo: Buffer | null = null;
        if (upload.image) {
          if (!looksLikeJpeg(upload.image)) return sendFailure(reply, 400, 'The picture must be a JPEG');
          try {
            // A picture that is too large gets 413 with its own message; any other failure here
            // means the bytes only looked like a JPEG.
            photo = await storablePhoto(upload.image);
          } catch (error) {
            if (error instanceof PictureTooLarge) return sendFailure(reply, 413, error.message);
            return sendFailure(reply, 400, 'The picture could not be read');
          }
        }
        // The photo is on disk before the row names it; a failed row leaves no file behind.
        const key = photo ? newPhotoKey() : null;
        if (photo && key) await storePhotoFile(ctx.dataDir, 'foodJournal', key, photo);
        let replacedKey: string | null = null;
        let answer;
        try {
          answer = keepAnswer(request, reply, () => {
            // A null key means that no new picture came, and an update then keeps its photo. The
            // replaced key leaves the callback through the outer variable, because the returned
            // value is the answer to the app.
            const stored = storeEntry(db, user.id, entry, key);
            replacedKey = stored.replacedKey;
            return { status: 'success', id: stored.record.id, entry: stored.record };
          });
        } catch (error) {
          // Only the new file is taken back; the old photo has not been touched yet. The entry can
          // vanish after the ownership check, since the steps between are awaited, and that ends
          // in a 404 as well.
          await removePhotoFile(ctx.dataDir, 'foodJournal', key);
          if (error instanceof EntryGone) return sendFailure(reply, 404, error.message);
          throw error;
        }
        // The old file may go only now: removed earlier, a failed save would leave the entry
        // naming a photo that no longer exists.
        await removePhotoFile(ctx.dataDir, 'foodJournal', replacedKey);
        return answer;
      },
    );
  });

  app.get<{ Querystring: Partial<EntryFilter> }>(
    '/api/foodjournal/entries',
    {
      bodyLimit: SMALL_BODY,
      schema: { querystring: signedQuery(filterProperties) },
      onRequest: splitUsernames,
      preHandler: signed,
    },
    async (request, reply) => {
      const ownerId = readableJournal(db, request, reply);
      if (ownerId === null) return reply;
      // Each filter left out gets a value that does not narrow the list: grades from 0 up, dates
      // from 0 with an open end, and empty texts.
      const q = request.query;
      // Without paging parameters: the first page.
      const reader = ownerId === request.userId ? 'owner' : 'other';
      return listEntries(
        db,
        ownerId,
        {
          offset: q.offset ?? 0,
          number: q.number ?? PAGE_SIZE,
          searchQuery: q.searchQuery ?? '',
          startDate: q.startDate ?? 0,
          endDate: q.endDate ?? -1,
          minGrade: q.minGrade ?? 0,
          maxGrade: q.maxGrade ?? MAX_GRADE,
          location: q.location ?? '',
        },
        reader,
      );
    },
  );

  app.get(
    '/api/foodjournal/locations',
    {
      bodyLimit: SMALL_BODY,
      schema: { querystring: signedQuery() },
      onRequest: splitUsernames,
      preHandler: signed,
    },
    async (request, reply) => {
      // The places follow the same rule as the entries, as they tell where the owner has been.
      const ownerId = readableJournal(db, request, reply);
      if (ownerId === null) return reply;
      return journalPlaces(db, ownerId);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/foodjournal/entry/:id',
    {
      bodyLimit: SMALL_BODY,
      schema: { params: journalIdParam, querystring: signedQuery() },
      preHandler: signed,
    },
    async (request, reply) => {
      // One statement checks the owner, deletes the row and hands back its photo key, which could
      // not be looked up afterwards. For a missing entry or another user's it deletes nothing and
      // gives no row.
      const removed = db
        .prepare('DELETE FROM journal_entries WHERE id = ? AND user_id = ? RETURNING photo_key')
        .get(request.params.id, request.userId) as { photo_key: string | null } | undefined;
      if (!removed) return sendFailure(reply, 404, 'There is no such entry in your journal');
      await removePhotoFile(ctx.dataDir, 'foodJournal', removed.photo_key);
      return { status: 'success', id: request.params.id };
    },
  );

  app.get<{ Querystring: { address?: string } }>(
    '/api/foodjournal/findCoordinates',
    {
      bodyLimit: SMALL_BODY,
      schema: { querystring: signedQuery({ address: { type: 'string', maxLength: 500 } }) },
      preHandler: signed,
    },
    async (request) => {
      const address = (request.query.address ?? '').trim();
      if (!address) return { status: 'success', found: false };
      // A place of the user's own journal is more precise than a city's centre.
      const own = knownPlace(db, request.userId, address, null);
      if (own) return { status: 'success', found: true, ...own, country: null };
      const resolved = resolveAddress(address);
      if (!resolved) return { status: 'success', found: false };
      const named = resolved.placeName
        ? knownPlace(db, request.userId, resolved.placeName, resolved.city)
        : null;
      if (named) return { status: 'success', found: true, ...named, country: resolved.country };
      // Neither lookup knew the place, so the position is the gazetteer's, and the place name is
      // merely handed back as read from the address.
      return {
        status: 'success',
        found: true,
        latitude: resolved.latitude,
        longitude: resolved.longitude,
        placeName: resolved.placeName,
        placeId: null,
        city: resolved.city,
        country: resolved.country,
      };
    },
  );
}
