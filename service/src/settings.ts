export const DIETS = [
  'Vegetarian',
  'Vegan',
  'Paleo',
  'Primal',
  'Pescetarian',
  'Ketogenic',
  'Whole30',
  'Lacto Vegetarian',
  'Ovo Vegetarian',
  'Gluten Free',
  'Dairy Free',
] as const;

/**
 * Matched exactly by the schema: after renaming an entry, a request that still sends the old
 * spelling is refused, though stored records keep it.
 */
export const INTOLERANCES = [
  'dairy',
  'egg',
  'gluten',
  'grains',
  'peanut',
  'seafood',
  'sesame',
  'shellfish',
  'soy',
  'tree nut',
  'wheat',
  'corn',
] as const;

export interface UserSettings {
  avatarUrl: string;
  tagLine: string;
  diet: string[];
  intolerances: string[];
  dislikedIngredients: string[];
  publicRecipeBoxes: boolean;
  publicProductBoxes: boolean;
  publicMenuItemBoxes: boolean;
  publicFoodJournal: boolean;
  publicMealPlanner: boolean;
  defaultMeasure: 'US' | 'METRIC';
  /**
   * The user's zone for the calendar feed; missing until the device has told it (at registration or
   * at the first load of the user data), so that a user's zone is never UTC merely by default.
   */
  timeZone?: string;
  breakfastTime: string;
  lunchTime: string;
  dinnerTime: string;
}

export function defaultSettings(avatarUrl: string, timeZone?: string): UserSettings {
  return {
    avatarUrl,
    tagLine: '',
    diet: [],
    intolerances: [],
    dislikedIngredients: [],
    publicRecipeBoxes: false,
    publicProductBoxes: false,
    publicMenuItemBoxes: false,
    publicFoodJournal: false,
    publicMealPlanner: false,
    defaultMeasure: 'US',
    ...(timeZone ? { timeZone } : {}),
    breakfastTime: '08.00',
    lunchTime: '12.30',
    dinnerTime: '19.00',
  };
}

/**
 * With the length below this bounds the joined text: 100 items of 100 characters and 99 commas
 * make 10,099.
 */
export const DISLIKED_MAX_ITEMS = 100;
export const DISLIKED_MAX_LENGTH = 100;

/**
 * The longest texts the searches get from a user's stored lists, joined with ",": the recipe search
 * sends each list as it is, the product search appends them all to its query text.
 */
export const JOINED_SETTINGS_MAX = {
  diet: DIETS.join(',').length,
  intolerances: INTOLERANCES.join(',').length,
  dislikedIngredients: DISLIKED_MAX_ITEMS * (DISLIKED_MAX_LENGTH + 1) - 1,
};

const timeZonePattern = '^[A-Za-z0-9_+\\-/ ]{1,64}$';

/** A zone name the settings may hold: what a later save of the whole settings will pass. */
export const timeZoneSchemaPattern = new RegExp(timeZonePattern);

const timeZoneSchema = { type: 'string', pattern: timeZonePattern } as const;

/**
 * Hours and minutes are parted by a dot, and minutes may be missing: "8", "08.00" and "23.59"
 * pass, "24.00" and "08:00" do not.
 */
const mealTime = { type: 'string', pattern: '^([01]?[0-9]|2[0-3])(\\.[0-5]?[0-9])?$' };
const flag = { type: 'boolean' };

/**
 * The settings record as the profile sends it back whole. Fields it leaves out keep their stored
 * value; fields this service does not know are dropped.
 */
export const settingsSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    avatarUrl: { type: 'string', maxLength: 2000, format: 'plain-text' },
    tagLine: { type: 'string', maxLength: 2000, format: 'plain-lines' },
    diet: {
      type: 'array',
      maxItems: DIETS.length,
      uniqueItems: true,
      items: { type: 'string', enum: DIETS },
    },
    intolerances: {
      type: 'array',
      maxItems: INTOLERANCES.length,
      uniqueItems: true,
      items: { type: 'string', enum: INTOLERANCES },
    },
    dislikedIngredients: {
      type: 'array',
      maxItems: DISLIKED_MAX_ITEMS,
      items: { type: 'string', maxLength: DISLIKED_MAX_LENGTH, format: 'plain-text' },
    },
    publicRecipeBoxes: flag,
    publicProductBoxes: flag,
    publicMenuItemBoxes: flag,
    publicFoodJournal: flag,
    publicMealPlanner: flag,
    defaultMeasure: { type: 'string', enum: ['US', 'METRIC'] },
    timeZone: timeZoneSchema,
    breakfastTime: mealTime,
    lunchTime: mealTime,
    dinnerTime: mealTime,
  },
} as const;

export function readSettings(stored: string, avatarUrl: string): UserSettings {
  let saved: Partial<UserSettings> = {};
  try {
    saved = JSON.parse(stored) as Partial<UserSettings>;
  } catch {
    // Unreadable JSON counts as nothing saved, so the user gets the defaults instead of an error.
    saved = {};
  }
  // Saved values win, and fields missing from an older record are filled from the defaults.
  const settings = { ...defaultSettings(avatarUrl), ...saved };
  // A saved empty address has just overwritten the default one, so it is put back here.
  if (!settings.avatarUrl) settings.avatarUrl = avatarUrl;
  return settings;
}
