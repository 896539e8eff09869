import { readonly, ref } from 'vue';

// The editor can be left while its save is still under way (the Back button). A journal list opened
// meanwhile has loaded without the new entry; it reloads when a save lands while it is shown.
const saves = ref(0);

/** How many journal entries were saved in this run. */
export const journalSaves = readonly(saves);

export function journalEntrySaved(): void {
  saves.value += 1;
}
