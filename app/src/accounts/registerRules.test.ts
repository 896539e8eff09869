/*
 * Checks the pure rules that decide whether the sign-up form may be submitted, which fields block
 * sending, and what referrer is reported. The tables start from one all-valid record and switch
 * off single fields, so each row shows which flags a given set of requirements reads. No service
 * or device is involved: requirements, validity and platform are passed in as plain arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  canSignUp,
  FULL_REGISTRATION,
  referrerFor,
  registrationProblem,
  requires,
  type FieldValidity,
} from './registerRules.ts';

const allValid: FieldValidity = { email: true, username: true, password: true, password2: true };
/**
 * The overrides are spread last, so they win: valid({ email: false }) leaves the other three flags
 * true, and allValid itself is never changed.
 */
const valid = (overrides: Partial<FieldValidity> = {}): FieldValidity => ({ ...allValid, ...overrides });

describe('the sign-up condition', () => {
  it.each([
    ['full, everything valid', FULL_REGISTRATION, valid(), true],
    ['full, password too short', FULL_REGISTRATION, valid({ password: false }), false],
    ['full, confirmation differs', FULL_REGISTRATION, valid({ password2: false }), false],
    ['full, bad e-mail', FULL_REGISTRATION, valid({ email: false }), false],
    ['full, name not available', FULL_REGISTRATION, valid({ username: false }), false],
    [
      'e-mail and name, password fields ignored',
      'username email',
      valid({ password: false, password2: false }),
      true,
    ],
    ['e-mail and name, bad e-mail', 'username email', valid({ email: false }), false],
    [
      'name only, other fields ignored',
      'username',
      valid({ email: false, password: false, password2: false }),
      true,
    ],
    ['name only, name invalid', 'username', valid({ username: false }), false],
    ['list of names', ['username', 'email'], valid({ email: false }), false],
    ['no requirements: the name decides', undefined, valid({ email: false, password: false }), true],
  ])('%s', (_case, requirements, validity, expected) => {
    // Terms agreed and nothing under way, so the result depends on requirements and validity
    // alone.
    expect(canSignUp(requirements, validity, true, false)).toBe(expected);
  });

  it('needs the terms agreed and no registration under way', () => {
    expect(canSignUp(FULL_REGISTRATION, allValid, false, false)).toBe(false);
    expect(canSignUp(FULL_REGISTRATION, allValid, true, true)).toBe(false);
  });
});

describe('a registration problem', () => {
  // Unlike canSignUp, which falls back to the name when nothing is required, an invalid name
  // counts here only if the requirements ask for it.
  it.each([
    ['username', valid({ email: false, password: false }), false],
    ['username', valid({ username: false }), true],
    ['username email', valid({ email: false }), true],
    [FULL_REGISTRATION, valid({ password2: false }), true],
    [FULL_REGISTRATION, valid(), false],
    // Nothing asked for, nothing to review.
    ['', valid({ username: false }), false],
  ])('requirements "%s"', (requirements, validity, expected) => {
    expect(registrationProblem(requirements, validity)).toBe(expected);
  });
});

describe('requirements and referrer', () => {
  it('reads a text or a list of field names', () => {
    expect(requires('username firstName', 'firstName')).toBe(true);
    expect(requires(['username'], 'password')).toBe(false);
    // Null is neither text nor list, so it requires nothing.
    expect(requires(null, 'username')).toBe(false);
  });

  // The desktop row covers the fallback, as referrerFor has no branch for it.
  it.each([
    ['ios', 'ios app'],
    ['android', 'android app'],
    ['desktop', 'app'],
  ] as const)('on %s the referrer is "%s"', (platform, referrer) => {
    expect(referrerFor(platform)).toBe(referrer);
  });
});
