import type { Db } from './db/index.ts';
import type { Limits } from './http/limits.ts';
import type { Mailer } from './mail/mail.ts';
import type { Readers } from './readers/pool.ts';

/** What every route area shares. */
export interface ServiceContext {
  db: Db;
  /** Where the heavy reads run: reader threads of their own, or inline for a database in memory. */
  readers: Readers;
  dataDir: string;
  mailer: Mailer;
  /** Signing key of local identity tokens; null when local identity is off. */
  identityKey: Buffer | null;
  publicUrl?: string;
  /** Lets recipe clipping read pages of this machine; off unless set, for tests that serve pages. */
  clipAllowLoopback?: boolean;
  /** Allowances per account and per client address. */
  limits: Limits;
  /** The address the service listens on, known once it listens. */
  listenOrigin?: string;
}
