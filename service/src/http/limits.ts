import { SettingProblem } from '../startup.ts';

/**
 * Allowances of one account or one client address: far above what real use needs, low enough that
 * a script meets them quickly. Each is a setting (README, "Settings"), read once at start.
 */
export interface Limits {
  /** Accounts created from one client address in an hour. */
  registrationsPerAddressHour: number;
  /** Shopping lists one account mails in an hour. */
  listMailsPerAccountHour: number;
  /** Shopping lists mailed from one client address in an hour, whatever the accounts. */
  listMailsPerAddressHour: number;
  /** Lists a typed address gets in a day from accounts other than its own. */
  listMailsPerRecipientDay: number;
  /** Stored per user. */
  templates: number;
  planItemsPerDay: number;
  journalEntries: number;
  ownRecipes: number;
  shoppingListEntries: number;
  /** Bytes of one template's items as sent. */
  templateBytes: number;
  /** Users one template is shared with. */
  sharesPerTemplate: number;
  /** Templates shared with one user. */
  sharesPerRecipient: number;
}

export const DEFAULT_LIMITS: Limits = {
  registrationsPerAddressHour: 5,
  listMailsPerAccountHour: 10,
  listMailsPerAddressHour: 20,
  listMailsPerRecipientDay: 5,
  templates: 200,
  planItemsPerDay: 60,
  journalEntries: 20_000,
  ownRecipes: 2_000,
  shoppingListEntries: 1_000,
  templateBytes: 128 * 1024,
  sharesPerTemplate: 50,
  sharesPerRecipient: 200,
};

/** The environment variable of each limit. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  registrationsPerAddressHour: 'REGISTRATIONS_PER_ADDRESS_HOUR',
  listMailsPerAccountHour: 'LIST_MAILS_PER_ACCOUNT_HOUR',
  listMailsPerAddressHour: 'LIST_MAILS_PER_ADDRESS_HOUR',
  listMailsPerRecipientDay: 'LIST_MAILS_PER_RECIPIENT_DAY',
  templates: 'MAX_TEMPLATES',
  planItemsPerDay: 'MAX_PLAN_ITEMS_PER_DAY',
  journalEntries: 'MAX_JOURNAL_ENTRIES',
  ownRecipes: 'MAX_OWN_RECIPES',
  shoppingListEntries: 'MAX_SHOPPING_LIST_ENTRIES',
  templateBytes: 'MAX_TEMPLATE_BYTES',
  sharesPerTemplate: 'MAX_SHARES_PER_TEMPLATE',
  sharesPerRecipient: 'MAX_SHARES_PER_RECIPIENT',
};

/** The limits an environment sets; each must be a whole number of at least 1. */
export function limitsFromEnv(env: Record<string, string | undefined>): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [field, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < 1) {
      throw new SettingProblem(`${name} must be a whole number of at least 1 (it is ${text})`);
    }
    limits[field] = value;
  }
  return limits;
}
