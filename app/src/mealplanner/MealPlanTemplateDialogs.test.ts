/*
 * Mounts the templates dialog with its load list already open and checks which parts it shows: the
 * notice, the user's own templates and the shared ones. Each table row goes through openList,
 * which mounts, waits for rendering and reads the page back as plain strings. The wrapper is kept
 * in a module variable so that afterEach can unmount it even when an expectation has failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import type { MealPlanTemplateEntry } from '../core/api/mealPlanner.ts';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import MealPlanTemplateDialogs from './MealPlanTemplateDialogs.vue';

const OWN: MealPlanTemplateEntry = {
  id: 1,
  name: 'Week A',
  items: [{ slot: 1, day: 1 }],
} as MealPlanTemplateEntry;
const SHARED: MealPlanTemplateEntry = { id: 2, name: 'Pasta week' } as MealPlanTemplateEntry;

let mounted: VueWrapper | null = null;

async function openList(user: MealPlanTemplateEntry[], shared: MealPlanTemplateEntry[]) {
  mounted = mountWithQuasar(MealPlanTemplateDialogs, {
    props: {
      available: { user, shared },
      saving: false,
      name: '',
      publishAsPublic: false,
      saveOpen: false,
      loadOpen: true,
    },
    attachTo: document.body,
  });
  await flushPromises();
  // Quasar renders a dialog's content into the body, outside the wrapper's own element, so it is
  // looked up through the document.
  const dialog = document.querySelector('.q-dialog')!;
  const names = (selector: string) =>
    [...dialog.querySelectorAll(`${selector} .q-item__label:first-child`)].map((e) => e.textContent?.trim());
  // A missing notice becomes null, which is what the rows with at least one template expect.
  return {
    notice: dialog.querySelector('[data-test="no-templates"]')?.textContent?.trim() ?? null,
    own: names('[data-test="own-template"]'),
    shared: names('[data-test="shared-template"]'),
    text: dialog.textContent ?? '',
  };
}

afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  // The dialog's focus timer runs a moment after it opens; it must not outlive the test's page.
  await new Promise((resolve) => setTimeout(resolve, 200));
  document.body.innerHTML = '';
});

describe('the templates dialog', () => {
  it.each([
    [
      'nothing at all',
      [],
      [],
      'You have not yet saved any meal plans or had any meal plans shared with you.',
      [],
      [],
    ],
    // The notice would belie the shared list right under it.
    ['only shared templates', [], [SHARED], null, [], ['Pasta week']],
    ['both', [OWN], [SHARED], null, ['Week A'], ['Pasta week']],
  ])('with %s', async (_case, user, shared, notice, ownNames, sharedNames) => {
    const shown = await openList(user, shared);
    expect(shown.notice).toBe(notice);
    expect(shown.own).toEqual(ownNames);
    expect(shown.shared).toEqual(sharedNames);
    // The heading goes with its list: without shared names the text must be absent as well.
    expect(shown.text.includes('Meal plans shared with you')).toBe(sharedNames.length > 0);
  });
});
