import type { Platform } from '../core/device.ts';

/** The fields the service needs, as a text ("username firstName email password") or a list. */
export type Requirements = string | string[] | undefined | null;

export type RequiredField = 'username' | 'firstName' | 'email' | 'password';

/** The longest user name the service accepts. */
export const USERNAME_MAX = 30;

/** What the sign-in and intro screens ask for: a full registration. */
export const FULL_REGISTRATION = 'username firstName email password';

export function requires(requirements: Requirements, field: RequiredField): boolean {
  if (typeof requirements === 'string') return requirements.includes(field);
  return Array.isArray(requirements) && requirements.some((r) => String(r).includes(field));
}

/** Validity of the checked fields; the first name is never checked. */
export interface FieldValidity {
  email: boolean;
  username: boolean;
  password: boolean;
  password2: boolean;
}

/** When "Sign Up" is enabled. */
export function canSignUp(
  requirements: Requirements,
  valid: FieldValidity,
  agreeTerms: boolean,
  signingUpInProgress: boolean,
): boolean {
  if (signingUpInProgress || !agreeTerms) return false;
  if (requires(requirements, 'password'))
    return valid.email && valid.username && valid.password && valid.password2;
  if (requires(requirements, 'email')) return valid.username && valid.email;
  return valid.username;
}

/** A field the service needs is invalid: nothing may be sent. */
export function registrationProblem(requirements: Requirements, valid: FieldValidity): boolean {
  return (
    (requires(requirements, 'username') && !valid.username) ||
    (requires(requirements, 'email') && !valid.email) ||
    (requires(requirements, 'password') && !(valid.password && valid.password2))
  );
}

/** The service learns where the account was made. */
export function referrerFor(platform: Platform): string {
  if (platform === 'ios') return 'ios app';
  if (platform === 'android') return 'android app';
  return 'app';
}
