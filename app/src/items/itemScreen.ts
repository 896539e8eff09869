import { computed, onBeforeUnmount, ref, shallowRef, watch, type Component, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import { succeeded, type Reply } from '../core/request.ts';
import { hideLoader, showLoader, toastNegative } from '../core/utils/index.ts';
import { FAILURE_MESSAGE, idOfRoute, isItemRecord } from './itemRules.ts';

type Load = (id: number, callback: (answer: unknown, reply: Reply) => void) => void;

export interface ItemScreenOptions<T> {
  /** The route of the screen: a change of its id loads again. */
  routeName: 'recipe' | 'product' | 'menuItem';
  loaderMessage: string;
  /** The record that stands for "not loaded yet". */
  empty: () => T;
  load: Load;
  /** Runs with every record that arrives for the route in force. */
  onLoaded?: (record: T) => void;
  /** Further requests of one load; their answers count only while `current()` is true. */
  alsoLoad?: (id: number, current: () => boolean) => void;
}

/** The loading, tabs and box dialog that the recipe, product and menu item screens share. */
export function useItemScreen<T extends { id: number }>(options: ItemScreenOptions<T>) {
  const route = useRoute();
  const record = ref(options.empty()) as Ref<T>;
  const tab = ref('overview');
  const boxModal = ref<{ openModal(): void } | null>(null);
  const loaded = computed(() => record.value.id !== 0);
  /** The service knows no item of this id. */
  const missing = ref(false);

  // Answers of an earlier load are dropped once the route names another item or the screen is left.
  let loadCount = 0;

  function fetchData(): void {
    const id = idOfRoute(route.params.id);
    const load = ++loadCount;
    missing.value = false;
    showLoader(options.loaderMessage);
    options.load(id, (answer, reply) => {
      if (load !== loadCount) return;
      hideLoader();
      if (reply.httpStatus === 404) {
        record.value = options.empty();
        missing.value = true;
        return;
      }
      if (!succeeded(answer, reply) || !isItemRecord<T>(answer)) {
        // No answer at all has been reported by the request layer already.
        if (reply.httpStatus !== 0) toastNegative(FAILURE_MESSAGE);
        return;
      }
      record.value = answer;
      options.onLoaded?.(answer);
    });
    options.alsoLoad?.(id, () => load === loadCount);
  }

  function changeTab(name: string): void {
    tab.value = name;
    window.scrollTo(0, 0);
  }

  // The box dialog and its select load with the first tap of the box button, not with every item.
  const boxModalComponent = shallowRef<Component | null>(null);

  function openBoxModal(): void {
    if (boxModal.value) {
      boxModal.value.openModal();
      return;
    }
    void import('../boxes/BoxModal.vue').then((loaded) => {
      boxModalComponent.value = loaded.default;
    });
    const stop = watch(boxModal, (modal) => {
      if (!modal) return;
      stop();
      modal.openModal();
    });
  }

  fetchData();

  watch(
    () => route.params.id,
    (id, before) => {
      if (id !== undefined && id !== before && route.name === options.routeName) fetchData();
    },
  );

  onBeforeUnmount(() => {
    loadCount++;
    hideLoader();
  });

  return { record, tab, loaded, missing, boxModal, boxModalComponent, fetchData, changeTab, openBoxModal };
}
