import type { TypeCode } from '../stores/appState.ts';
import { useUser, type UserData } from '../stores/user.ts';
import { refreshCurrentUser } from './users.ts';

/**
 * Puts the box id into every saved item of that type with that id, then calls back at once. An item
 * the store does not hold yet (boxed for the first time) reloads the whole user data instead.
 */
export function refreshBox(
  itemId: number,
  boxId: number | null,
  typeCode: TypeCode,
  callback?: (userData?: UserData) => void,
): void {
  const user = useUser();
  const items =
    typeCode === 'recipe' ? user.recipes : typeCode === 'product' ? user.products : user.menuItems;
  const field = `${typeCode}BoxId` as const;
  let matched = false;
  for (const item of items) {
    if (item.id !== itemId) continue;
    item.userRelation = { ...item.userRelation, [field]: boxId };
    matched = true;
  }
  if (matched) callback?.();
  else refreshCurrentUser(callback);
}

export const boxes = { refreshBox };
