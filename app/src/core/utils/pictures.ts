import { settings } from '../settings.ts';

export type ItemTypeCode = 'recipe' | 'product' | 'menuItem';

/** The fields of an item that its picture address may depend on. */
export interface PictureSource {
  image?: string | null;
  imageType?: string | null;
  /** The key of a user's own photo, given with a read of the recipe; its address carries it. */
  imageKey?: string | null;
  value?: { image?: string | null; imageType?: string | null; imageKey?: unknown } | null;
}

const PHOTO_KEY = /^[0-9a-f]{32}$/;

/** The photo key an item or the food of a plan item carries, if any. */
export function pictureKeyOf(item: PictureSource | null | undefined): string | null {
  const key = item?.imageKey ?? item?.value?.imageKey;
  return typeof key === 'string' && PHOTO_KEY.test(key) ? key : null;
}

const MENU_ITEM_IMAGE_PATH = '/menuItemImages/';

// A page keeps every picture it has shown under its address for as long as it lives, whatever the
// service says about caching. A user's recipe whose photo was replaced would go on showing the old
// one, so its pictures are asked for under addresses of their own for the rest of the run.
const replacedRecipePictures = new Map<string, number>();

export function recipePictureReplaced(id: number | string, now = Date.now()): void {
  replacedRecipePictures.set(String(id), now);
}

/**
 * A recipe's picture. A user's own photo is served only under the key its record carries; without
 * it (or with an older one) the service draws the recipe's card instead.
 */
export function makeRecipeImageLink(
  id: number | string,
  size: string,
  imageType: string,
  key?: string | null,
): string {
  const link = `${settings.imageHostUrl}recipeImages/${id}-${size}.${imageType}`;
  const version = replacedRecipePictures.get(String(id));
  const query = [
    ...(key && PHOTO_KEY.test(key) ? [`k=${key}`] : []),
    ...(version === undefined ? [] : [`v=${version}`]),
  ];
  return query.length ? `${link}?${query.join('&')}` : link;
}

/** Product pictures are always JPEG, whatever image type the record names. */
export function makeProductImageLink(id: number | string, size: string): string {
  return `${settings.imageHostUrl}productImages/${id}-${size}.jpg`;
}

function defaultMenuItemPicture(n: number): string {
  return `${settings.imageHostUrl}cdn/menuItems_312x231/no-picture-${n}.jpg`;
}

function extensionOf(address: string): string {
  return address.slice(address.lastIndexOf('.') + 1);
}

export function makeMenuItemImageLink(
  id: number | string,
  size: string,
  imageType: string | null | undefined,
  item: PictureSource | null | undefined,
): string {
  if (item?.image != null && item.image.includes(MENU_ITEM_IMAGE_PATH)) return item.image;
  const value = item?.value;
  if (value?.image != null && value.image.includes(MENU_ITEM_IMAGE_PATH)) return value.image;
  let type = imageType;
  if (!type) {
    if (item?.image) type = extensionOf(item.image);
    else if (!value) return defaultMenuItemPicture(1 + Math.floor(5 * Math.random()));
    else type = value.imageType || (value.image ? extensionOf(value.image) : undefined);
  }
  return `${settings.menuItemImageBaseUrl}${id}-${size}.${type}`;
}

export function makeImageLink(
  typeCode: string,
  id: number | string,
  size: string,
  imageType: string | null | undefined,
  item?: PictureSource | null,
): string {
  switch (typeCode) {
    case 'recipe':
      return makeRecipeImageLink(id, size, imageType ?? 'jpg', pictureKeyOf(item));
    case 'menuItem':
      return makeMenuItemImageLink(id, size, imageType, item);
    case 'product':
      return makeProductImageLink(id, size);
    default:
      return '';
  }
}

/** A journal photo; the service serves it only under the key the entry's record carries. */
export function makeFoodJournalImageLink(
  entryId: number | string,
  suffix?: string | null,
  key?: string | null,
): string {
  const link = `${settings.imageHostUrl}foodJournalImages/${entryId}-1${suffix ? `-${suffix}` : ''}.jpg`;
  return key && PHOTO_KEY.test(key) ? `${link}?k=${key}` : link;
}

/**
 * A picture address the food itself names (a custom food's `image`), kept only when it is an
 * http(s) address of one of the picture hosts; anything else (a `javascript:` address, another
 * site) gives '' and the fallback picture shows.
 */
export function pictureHostAddress(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  const hosts = [settings.imageHostUrl, settings.menuItemImageBaseUrl].flatMap((base) => {
    try {
      return [new URL(base, window.location.href).origin];
    } catch {
      return [];
    }
  });
  return hosts.includes(url.origin) ? url.href : '';
}

export const DEFAULT_INGREDIENT_IMAGE = 'statics/images/ingredients_100x100/no.png';

export function makeIngredientImageLink(imageName: string | null | undefined): string {
  if (imageName == null || imageName === '') return DEFAULT_INGREDIENT_IMAGE;
  return `statics/images/ingredients_100x100/${imageName.slice(imageName.lastIndexOf('/') + 1)}`;
}

function imageOf(event: Event): HTMLImageElement | null {
  const target = event.target;
  return target instanceof HTMLImageElement ? target : null;
}

export function showDefaultIngredientImage(event: Event): void {
  const img = imageOf(event);
  // A missing fallback must not loop through error events forever.
  if (img && !img.src.endsWith('/no.png')) img.src = DEFAULT_INGREDIENT_IMAGE;
}

export function showDefaultMenuItemImage(event: Event): void {
  const img = imageOf(event);
  if (img && !img.src.includes('/no-picture-'))
    img.src = defaultMenuItemPicture(Math.round(5 * Math.random()));
}
