// `utils`: the small operations that many screens share.
export {
  getMonday,
  formatDate,
  formatUtcTimestamp,
  formatDuration,
  dayStamp,
  dateOfDayStamp,
} from './dates.ts';
export {
  makeImageLink,
  makeRecipeImageLink,
  makeProductImageLink,
  makeMenuItemImageLink,
  makeFoodJournalImageLink,
  pictureHostAddress,
  pictureKeyOf,
  makeIngredientImageLink,
  showDefaultIngredientImage,
  showDefaultMenuItemImage,
} from './pictures.ts';
export { makeMenuItemTitle, getColor } from './titles.ts';
export { confirm, showLoader, hideLoader, toastPositive, toastNegative } from './dialogs.ts';
export { getNutritionCss } from './nutritionCss.ts';
export { safeHref, isInAppPath } from './links.ts';
