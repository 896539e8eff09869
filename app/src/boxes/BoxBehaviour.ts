import { computed, inject, onScopeDispose, reactive, ref, watch, type Ref } from 'vue';
import { routerKey } from 'vue-router';
import { api, messageOf, succeeded, type Reply } from '../core/api/index.ts';
import { useAppState, type TypeCode } from '../core/stores/appState.ts';
import { useUser, type Box, type UserItem } from '../core/stores/user.ts';
import { navigate, navigateWith } from '../core/navigation.ts';
import { toastNegative, toastPositive } from '../core/utils/index.ts';
import { device } from '../core/device.ts';
import {
  ALL_ID,
  ALL_VALUE,
  boxIdField,
  buildBoxList,
  duplicateNameMessage,
  entryForValue,
  makeAllEntry,
  rememberedAfterPick,
  type BoxEntry,
} from './boxRules.ts';
import { FAILURE_MESSAGE } from '../core/messages.ts';

export { FAILURE_MESSAGE } from '../core/messages.ts';

export interface BoxTarget {
  boxTypeCode: TypeCode;
  /** The word that names the type in messages ("Recipe", "product", "menu item"...). */
  boxType: string;
}

export interface RadioChoice {
  label: string;
  value: number;
}

type Done = (answer: unknown, reply: Reply) => void;

interface BoxOperations {
  create(name: string, done: Done): void;
  rename(boxId: number, name: string, done: Done): void;
  remove(boxId: number, done: Done): void;
  put(itemId: number, boxId: number, done: Done): void;
  uncollect(itemId: number, done: Done): void;
}

const operations: Record<TypeCode, BoxOperations> = {
  recipe: {
    create: api.createRecipeBox,
    rename: api.renameRecipeBox,
    remove: api.deleteRecipeBox,
    put: api.saveRecipeToBox,
    uncollect: api.removeRecipeFromBox,
  },
  product: {
    create: api.createProductBox,
    rename: api.renameProductBox,
    remove: api.deleteProductBox,
    put: api.saveProductToBox,
    uncollect: api.removeProductFromBox,
  },
  menuItem: {
    create: api.createMenuItemBox,
    rename: api.renameMenuItemBox,
    remove: api.deleteMenuItemBox,
    put: api.saveMenuItemToBox,
    uncollect: api.removeMenuItemFromBox,
  },
};

export type BoxAction = 'saveBox' | 'renameBox' | 'deleteBox' | 'rebox' | 'removeItem' | 'deleteItem';

/** A refusal of a box name the dialog can show: the service's own message on a 4xx answer. */
function nameRefusal(answer: unknown, reply: Reply): string | null {
  return reply.httpStatus >= 400 && reply.httpStatus < 500 ? messageOf(answer) : null;
}

function reportFailure(reply: Reply): void {
  // With no answer at all the request layer has already said the service could not be reached.
  if (reply.httpStatus !== 0) toastNegative(FAILURE_MESSAGE);
}

function recipeIdOf(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const id = Number((answer as { recipeId?: unknown }).recipeId);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * The box list of one item type with the current box, and every operation on boxes and their items.
 * Local copies change only once the service has agreed; a refusal shows one negative toast.
 */
export function useBoxBehaviour(target: BoxTarget) {
  const user = useUser();
  const appState = useAppState();
  const code = target.boxTypeCode;
  const rememberKey = `${code}BoxSelected` as const;
  // Hosts outside a router (component tests) still work.
  const router = inject(routerKey, null);

  const allBox = reactive(makeAllEntry()) as BoxEntry;
  const boxes = ref<BoxEntry[]>([]) as Ref<BoxEntry[]>;
  const selectedBox = ref<BoxEntry | null>(null) as Ref<BoxEntry | null>;
  const boxFilterQuery = ref('');
  const newBoxName = ref('');
  const newBoxModal = ref(false);
  const changeBoxModal = ref(false);
  /** Why the name in the new-box or edit-box dialog cannot be used; shown under its field. */
  const boxNameError = ref<string | null>(null);
  watch(newBoxName, () => {
    boxNameError.value = null;
  });
  /** The box known to hold the host's item (the box dialog's item), or null. */
  const boxId = ref<number | null>(null);

  const reboxDialog = reactive({ open: false, itemId: 0, choice: null as number | null });

  // Per action: how many requests of it are under way.
  const pending = reactive<Record<BoxAction, number>>({
    saveBox: 0,
    renameBox: 0,
    deleteBox: 0,
    rebox: 0,
    removeItem: 0,
    deleteItem: 0,
  });
  const busy = computed(() => ({
    saveBox: pending.saveBox > 0,
    renameBox: pending.renameBox > 0,
    deleteBox: pending.deleteBox > 0,
    rebox: pending.rebox > 0,
    removeItem: pending.removeItem > 0,
    deleteItem: pending.deleteItem > 0,
  }));

  function start(action: BoxAction): () => void {
    pending[action] += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      pending[action] -= 1;
    };
  }

  // Answers may come after the user has left the host; they must not pull the user off the new screen.
  let shown = true;
  onScopeDispose(() => {
    shown = false;
  });

  function openWhileShown(path: string): void {
    if (shown) navigate(path);
  }

  function itemsOfType(): UserItem[] {
    return code === 'recipe' ? user.recipes : code === 'product' ? user.products : user.menuItems;
  }

  function boxesOfType(): Box[] {
    return code === 'recipe' ? user.recipeBoxes : code === 'product' ? user.productBoxes : user.menuItemBoxes;
  }

  function setItemsOfType(items: UserItem[]): void {
    if (code === 'recipe') user.recipes = items;
    else if (code === 'product') user.products = items;
    else user.menuItems = items;
  }

  function setBoxesOfType(list: Box[]): void {
    if (code === 'recipe') user.recipeBoxes = list;
    else if (code === 'product') user.productBoxes = list;
    else user.menuItemBoxes = list;
  }

  const reboxOptions = computed<RadioChoice[]>(() =>
    boxes.value.filter((entry) => entry.id > 0).map((entry) => ({ label: entry.name, value: entry.id })),
  );

  function getBoxes(full = false): BoxEntry[] {
    if (!code) {
      boxes.value = [];
      return boxes.value;
    }
    boxes.value = buildBoxList(allBox, boxesOfType(), itemsOfType(), code, full);
    return boxes.value;
  }

  function changeBox(value: string, direct = false): void {
    const found = entryForValue(boxes.value, value);
    const previous = selectedBox.value;
    if (found) selectedBox.value = found;
    appState[rememberKey] = rememberedAfterPick(appState[rememberKey], found, previous, direct);
    if (value === ALL_VALUE) selectedBox.value = boxes.value[0] ?? null;
  }

  function updateSelectedBox(id: number | null | undefined): void {
    if (id === ALL_ID) {
      selectedBox.value = allBox;
      return;
    }
    const found = boxes.value.find((entry) => entry.id === id);
    if (found) selectedBox.value = found;
  }

  /**
   * After a full rebuild: the same entry again, or "All" when it is no longer listed ("My Own" once its
   * last item has gone), so no item that left the lists stays on show.
   */
  function reselect(): void {
    const id = selectedBox.value?.id;
    if (boxes.value.some((entry) => entry.id === id)) updateSelectedBox(id);
    else updateSelectedBox(ALL_ID);
  }

  function update(): void {
    getBoxes(false);
    changeBox(ALL_VALUE, true);
  }

  function saveBox(completion?: () => void): void {
    const name = newBoxName.value.trim();
    if (name === '') {
      completion?.();
      return;
    }
    boxNameError.value = duplicateNameMessage(boxesOfType(), name);
    if (boxNameError.value !== null) {
      completion?.();
      return;
    }
    const end = start('saveBox');
    operations[code].create(name, (answer, reply) => {
      if (!succeeded(answer, reply)) {
        end();
        boxNameError.value = nameRefusal(answer, reply);
        if (boxNameError.value === null) reportFailure(reply);
        completion?.();
        return;
      }
      api.refreshCurrentUser(() => {
        end();
        update();
        toastPositive(`Successfully created new box: ${name}`);
        closeNewBoxModal();
        getBoxes(true);
        completion?.();
      });
    });
  }

  function renameBox(): void {
    const box = selectedBox.value;
    const name = newBoxName.value.trim();
    if (!box || box.id <= 0 || name === '') return;
    boxNameError.value = duplicateNameMessage(boxesOfType(), name, box.id);
    if (boxNameError.value !== null) return;
    const end = start('renameBox');
    operations[code].rename(box.id, name, (answer, reply) => {
      end();
      if (!succeeded(answer, reply)) {
        boxNameError.value = nameRefusal(answer, reply);
        if (boxNameError.value === null) reportFailure(reply);
        return;
      }
      for (const stored of boxesOfType()) if (stored.id === box.id) stored.name = name;
      toastPositive(`Box has successfully been renamed to "${name}"`);
      getBoxes(true);
      updateSelectedBox(box.id);
      closeChangeBoxModal();
    });
  }

  function deleteBox(): void {
    const box = selectedBox.value;
    if (!box || box.id <= 0) return;
    const { id, name } = box;
    const end = start('deleteBox');
    operations[code].remove(id, (answer, reply) => {
      end();
      if (!succeeded(answer, reply)) {
        reportFailure(reply);
        return;
      }
      // The box's items keep their box id; they show under "All" until the user data is next loaded.
      setBoxesOfType(boxesOfType().filter((stored) => stored.id !== id));
      update();
      updateSelectedBox(ALL_ID);
      getBoxes(true);
      toastPositive(`Deleted box "${name}" successfully`);
      closeChangeBoxModal();
    });
  }

  /**
   * Puts an item into a box. `completion` runs after the success toast; `onFailure` when the service
   * refused, with nothing changed locally.
   */
  function reboxHandler(
    itemId: number,
    targetBoxId: number,
    completion?: () => void,
    onFailure?: () => void,
  ): void {
    const end = start('rebox');
    operations[code].put(itemId, targetBoxId, (answer, reply) => {
      if (!succeeded(answer, reply)) {
        end();
        reportFailure(reply);
        onFailure?.();
        return;
      }
      boxId.value = targetBoxId;
      api.refreshBox(itemId, targetBoxId, code, () => {
        end();
        getBoxes(false);
        updateSelectedBox(selectedBox.value?.id);
        toastPositive(`Successfully boxed ${target.boxType}`);
        completion?.();
      });
      // After the toast when the store held the item; before the reload of the user data otherwise.
      const recipeId = code === 'recipe' ? recipeIdOf(answer) : null;
      if (recipeId !== null) openWhileShown(`/recipe/${recipeId}`);
    });
  }

  function reboxItem(itemId: number, currentBoxId: number | null | undefined): void {
    reboxDialog.itemId = itemId;
    // The items of a deleted box keep its id until the user data is next loaded: no choice then.
    const current = reboxOptions.value.find((option) => option.value === currentBoxId);
    reboxDialog.choice = current ? current.value : null;
    reboxDialog.open = true;
  }

  function confirmRebox(): void {
    const { itemId, choice } = reboxDialog;
    reboxDialog.open = false;
    if (choice === null) return;
    reboxHandler(itemId, choice, () => {
      getBoxes(true);
      updateSelectedBox(choice);
    });
  }

  function cancelRebox(): void {
    reboxDialog.open = false;
  }

  function removeItemFromBoxes(itemId: number): void {
    const end = start('removeItem');
    operations[code].uncollect(itemId, (answer, reply) => {
      end();
      if (!succeeded(answer, reply)) {
        reportFailure(reply);
        return;
      }
      boxId.value = null;
      const field = boxIdField(code);
      for (const item of itemsOfType()) {
        if (item.id === itemId) item.userRelation = { ...item.userRelation, [field]: null };
      }
      setItemsOfType(itemsOfType().filter((item) => item.id !== itemId));
      getBoxes(true);
      reselect();
      toastPositive('Removed successfully');
    });
  }

  /** Deletes a recipe of the user; the service offers no deletion of products or menu items. */
  function deleteItem(itemId: number, completion?: () => void, onFailure?: () => void): void {
    if (code !== 'recipe') return;
    const end = start('deleteItem');
    api.deleteRecipe(itemId, (answer, reply) => {
      end();
      if (!succeeded(answer, reply)) {
        reportFailure(reply);
        onFailure?.();
        return;
      }
      user.recipes = user.recipes.filter((item) => item.id !== itemId);
      getBoxes(true);
      reselect();
      toastPositive(`Deleted ${target.boxType.toLowerCase()} successfully`);
      completion?.();
    });
  }

  function editItem(itemId: number): void {
    // Until the recipe editor exists, its path shows the not-found screen.
    if (router?.hasRoute('editRecipe')) navigateWith('editRecipe', { id: itemId });
    else navigate('/recipes/edit');
  }

  function openNewBoxModal(): void {
    newBoxName.value = '';
    newBoxModal.value = true;
  }

  function closeNewBoxModal(): void {
    newBoxModal.value = false;
    newBoxName.value = '';
    boxNameError.value = null;
  }

  function openChangeBoxModal(): void {
    newBoxName.value = selectedBox.value?.name ?? '';
    changeBoxModal.value = true;
  }

  function closeChangeBoxModal(): void {
    changeBoxModal.value = false;
    newBoxName.value = '';
    boxNameError.value = null;
  }

  function keyup(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    try {
      device().hideKeyboard();
    } catch {
      // A keyboard that will not hide is no reason to stop.
    }
  }

  // Every change of the full path builds the host anew, so creation is the one place to start from.
  update();

  return {
    boxes,
    selectedBox,
    boxFilterQuery,
    newBoxName,
    newBoxModal,
    changeBoxModal,
    boxNameError,
    allBox,
    boxId,
    busy,
    reboxOptions,
    reboxDialog,
    boxesOfType,
    getBoxes,
    update,
    changeBox,
    updateSelectedBox,
    saveBox,
    renameBox,
    deleteBox,
    reboxHandler,
    reboxItem,
    confirmRebox,
    cancelRebox,
    removeItemFromBoxes,
    deleteItem,
    editItem,
    openWhileShown,
    openNewBoxModal,
    closeNewBoxModal,
    openChangeBoxModal,
    closeChangeBoxModal,
    filterItems: keyup,
    keyup,
  };
}

export type BoxBehaviour = ReturnType<typeof useBoxBehaviour>;
