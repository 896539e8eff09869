import type { Db } from '../db/index.ts';
import { hashPassword } from './passwords.ts';
import { newToken, sha256 } from './tokens.ts';

const RESET_LIFETIME_MS = 60 * 60 * 1000;

export function createPasswordReset(db: Db, userId: number, now = Date.now()): string {
  const token = newToken();
  db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + RESET_LIFETIME_MS,
  );
  return token;
}

/** The user a reset token is for, when it is unused and not expired. */
export function resetTokenUser(
  db: Db,
  token: string,
  now = Date.now(),
): { id: number; username: string } | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db
    .prepare(
      `SELECT u.id, u.username FROM password_resets r JOIN users u ON u.id = r.user_id
       WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ?`,
    )
    .get(sha256(token), now) as { id: number; username: string } | undefined;
  return row ?? null;
}

/**
 * Sets the new password and spends the token; every earlier sign-in ends, since whoever asked for a
 * reset may be locking out someone who knew the old password.
 */
export async function resetPassword(db: Db, token: string, password: string, now = Date.now()) {
  const user = resetTokenUser(db, token, now);
  if (!user) return null;
  const passwordHash = await hashPassword(password);
  const done = db.transaction(() => {
    const spent = db
      .prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(now, sha256(token));
    if (spent.changes !== 1) return false;
    // Every other link mailed to this user stops working too: the password they were for is gone.
    db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
      now,
      user.id,
    );
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    return true;
  })();
  return done ? user : null;
}
