/*
 * Checks the order in which Back closes things, first with hand-made closers and then with a real
 * Quasar dialog that registers nothing. The closers live in module state that outlasts a single
 * case, so the cases unregister theirs or replace the drawer's.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { QDialog } from 'quasar';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { closeDrawerOnBack, closeOnBack, closeTopOverlay } from './backButton.ts';

describe('Back closes the topmost overlay first', () => {
  it('closes dialogs newest first, then the drawer, and then lets the step go', () => {
    const state = { drawer: true, edit: true, confirm: true };
    const log: string[] = [];
    closeDrawerOnBack(
      () => state.drawer,
      () => ((state.drawer = false), log.push('drawer')),
    );
    const forgetEdit = closeOnBack(
      () => state.edit,
      () => ((state.edit = false), log.push('edit')),
    );
    // Registered after "edit", so the scan from the end of the list reaches it first.
    const forgetConfirm = closeOnBack(
      () => state.confirm,
      () => ((state.confirm = false), log.push('confirm')),
    );
    // Four calls for three open overlays: each closes one and answers true, and the fourth finds
    // all of them closed and answers false.
    const answers = [1, 2, 3, 4].map(() => closeTopOverlay(document));
    expect(log).toEqual(['confirm', 'edit', 'drawer']);
    expect(answers).toEqual([true, true, true, false]);
    // Nothing is unregistered by itself here, because the registrations were made outside a Vue
    // scope.
    forgetEdit();
    forgetConfirm();
  });

  it('forgets an overlay whose screen is gone', () => {
    let open = true;
    const forget = closeOnBack(
      () => open,
      () => (open = false),
    );
    forget();
    closeDrawerOnBack(
      () => false,
      () => undefined,
    );
    expect(closeTopOverlay(document)).toBe(false);
    // Still open because the forgotten closer was not called; had it stayed in the list, Back
    // would have closed it and answered true.
    expect(open).toBe(true);
  });
});

describe('Back and the dialogs that no code of ours registered', () => {
  // Quasar closes a dialog when its backdrop is pressed; Back must close it the same way.
  it.each([
    ['a small dialog', false],
    ['a full-screen dialog', true],
  ])('closes %s through its backdrop', async (_name, maximized) => {
    const open = ref(true);
    const wrapper = mountWithQuasar(
      defineComponent({
        setup: () => () =>
          h(
            QDialog,
            { modelValue: open.value, maximized, 'onUpdate:modelValue': (v: boolean) => (open.value = v) },
            () => h('div', 'Search Journal Entries'),
          ),
      }),
      { attachTo: document.body },
    );
    await flushPromises();
    // The dialog renders into the body, not inside the wrapper, and must be there before Back is
    // tried.
    expect(document.body.querySelector('.q-dialog__backdrop')).not.toBeNull();
    expect(closeTopOverlay(document)).toBe(true);
    await flushPromises();
    expect(open.value).toBe(false);
    wrapper.unmount();
  });
});
