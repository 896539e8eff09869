/** Diets in the order the profile lists them; a ticked diet is stored under the name shown. */
export const availableDiets = [
  'Vegetarian',
  'Vegan',
  'Paleo',
  'Primal',
  'Pescetarian',
  'Ketogenic',
  'Whole30',
  'Lacto Vegetarian',
  'Ovo Vegetarian',
] as const;

/** Intolerances as shown; each is stored in lower case ("Tree Nut" as "tree nut"). */
export const availableIntolerances = [
  'Dairy',
  'Egg',
  'Gluten',
  'Grains',
  'Peanut',
  'Seafood',
  'Sesame',
  'Shellfish',
  'Soy',
  'Tree Nut',
  'Wheat',
  'Corn',
] as const;

export type PrivacyField =
  | 'publicRecipeBoxes'
  | 'publicProductBoxes'
  | 'publicMenuItemBoxes'
  | 'publicFoodJournal'
  | 'publicMealPlanner';

export const privacyToggles: readonly { field: PrivacyField; start: string }[] = [
  { field: 'publicRecipeBoxes', start: 'My Recipe Boxes are' },
  { field: 'publicProductBoxes', start: 'My Product Boxes are' },
  { field: 'publicMenuItemBoxes', start: 'My Menu Item Boxes are' },
  { field: 'publicFoodJournal', start: 'My Food Journal is' },
  { field: 'publicMealPlanner', start: 'My Meal Planner is' },
];

export function privacyLabel(start: string, visible: boolean): string {
  return `${start} ${visible ? 'visible to others' : 'private'}`;
}

/** The list with the value added at its end, or without its every copy; a missing list is empty. */
export function withTicked(list: readonly string[] | undefined, value: string, ticked: boolean): string[] {
  const rest = (list ?? []).filter((entry) => entry !== value);
  return ticked ? [...rest, value] : rest;
}

/** Appends the typed text as it is: no trimming, no change of case, duplicates allowed. */
export function addExcludeIngredient(list: string[], text: string): void {
  list.push(text);
}

/** Removes the first entry equal to the ingredient; nothing happens when there is none. */
export function deleteExcludeIngredient(list: string[], ingredient: string): void {
  const index = list.indexOf(ingredient);
  if (index >= 0) list.splice(index, 1);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The picker's "HH:mm" for a stored meal time: hour and minutes are the parts before and after the
 * point, read as numbers, so "8.3" (or the number 8.3) is 08:03 and "08" is 08:00. Anything that is
 * not a time of day gives null.
 */
export function mealTimeForPicker(stored: unknown): string | null {
  if (typeof stored !== 'string' && typeof stored !== 'number') return null;
  const parts = String(stored).trim().split('.');
  if (parts.length > 2 || !parts.every((part) => /^\d{1,2}$/.test(part))) return null;
  const hour = Number(parts[0]);
  const minutes = parts.length === 2 ? Number(parts[1]) : 0;
  if (hour > 23 || minutes > 59) return null;
  return `${twoDigits(hour)}:${twoDigits(minutes)}`;
}

/** The stored text for a picked "HH:mm" ("18:05" is stored as "18.05"); null for anything else. */
export function mealTimeFromPicker(picked: string | null | undefined): string | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(picked ?? '');
  return match ? `${match[1]}.${match[2]}` : null;
}
