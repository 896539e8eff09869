import type { FastifyReply } from 'fastify';
import type { Db } from '../db/index.ts';
import { sendFailure } from '../http/http.ts';

export type ItemType = 'recipe' | 'product' | 'menuItem' | 'customFood';

/** The longest box name kept; a longer one is refused with a message the dialog can show. */
export const BOX_NAME_MAX = 100;

/** Why a box name cannot be used for a new box (or for renaming box `exceptId`), or null. */
export function boxNameProblem(
  db: Db,
  userId: number,
  itemType: ItemType,
  name: string,
  exceptId: number | null = null,
): { statusCode: 400 | 409; message: string } | null {
  if (!name) return { statusCode: 400, message: 'Please give the box a name' };
  if ([...name].length > BOX_NAME_MAX)
    return { statusCode: 400, message: `A box name can have at most ${BOX_NAME_MAX} characters` };
  const key = name.toLocaleLowerCase();
  const rows = db
    .prepare('SELECT id, name FROM boxes WHERE user_id = ? AND item_type = ?')
    .all(userId, itemType) as { id: number; name: string }[];
  // Letter case and blanks around do not make another box: "Weekly shop" and " weekly Shop" are one.
  const other = rows.find((row) => row.id !== exceptId && row.name.trim().toLocaleLowerCase() === key);
  return other ? { statusCode: 409, message: `You already have a box named "${other.name}"` } : null;
}

export const boxIdQuery = { type: 'integer', minimum: 0, maximum: 2147483647 };

/** The box id an item goes into: null for "All" (0), else the user's own box of that type. */
export function ownBox(db: Db, userId: number, itemType: ItemType, boxId: number): number | null | undefined {
  if (boxId === 0) return null;
  const found = db
    .prepare('SELECT id FROM boxes WHERE id = ? AND user_id = ? AND item_type = ?')
    .pluck()
    .get(boxId, userId, itemType) as number | undefined;
  return found ?? undefined;
}

export function noSuchBox(reply: FastifyReply): FastifyReply {
  return sendFailure(reply, 404, 'There is no such box among yours');
}

export function saveItem(
  db: Db,
  userId: number,
  itemType: ItemType,
  itemId: number,
  boxId: number | null,
): void {
  db.prepare(
    `INSERT INTO saved_items (user_id, item_type, item_id, box_id, saved_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, item_type, item_id) DO UPDATE SET box_id = excluded.box_id`,
  ).run(userId, itemType, itemId, boxId, Date.now());
}
