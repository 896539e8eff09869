import type { Db } from './db/index.ts';
import type { Limits } from './http/limits.ts';
import type { Mailer } from './mail/mail.ts';

/** What every route area shares. */
export interface ServiceContext {
  db: Db;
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
