import { describe, expect, it } from 'vitest';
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
    const forgetConfirm = closeOnBack(
      () => state.confirm,
      () => ((state.confirm = false), log.push('confirm')),
    );
    const answers = [1, 2, 3, 4].map(() => closeTopOverlay(document));
    expect(log).toEqual(['confirm', 'edit', 'drawer']);
    expect(answers).toEqual([true, true, true, false]);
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
    expect(open).toBe(true);
  });
});
