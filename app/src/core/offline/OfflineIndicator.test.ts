/*
 * Mounts the indicator once for each combination of connection, waiting and refused counts, and
 * checks its short text, its spoken label and its failure class. The cases share the one
 * `offlineStatus` object, so each sets it before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountWithQuasar } from '../../test/mountWithQuasar.ts';
import OfflineIndicator from './OfflineIndicator.vue';
import { offlineStatus } from './status.ts';

afterEach(() => {
  // Without this reset the last case's 2 waiting and 1 refused would stay in the shared object.
  Object.assign(offlineStatus, { online: true, waiting: 0, failed: 0 });
});

describe('the offline indicator', () => {
  it.each([
    [true, 0, 0, null, null],
    [false, 0, 0, 'Offline', 'Offline, nothing waiting to be sent'],
    [false, 3, 0, '3 waiting', 'Offline, 3 changes waiting to be sent'],
    [true, 1, 0, '1 waiting', 'Online, 1 change waiting to be sent'],
    [true, 2, 1, '2 waiting', 'Online, 2 changes waiting to be sent, 1 refused'],
  ])('online %s with %i waiting (%i refused) shows %j', async (online, waiting, failed, text, label) => {
    Object.assign(offlineStatus, { online, waiting, failed });
    const wrapper = mountWithQuasar(OfflineIndicator);
    await nextTick();
    const chip = wrapper.find('[data-offline-indicator]');
    // A null text stands for no chip at all: online with 0 waiting and 0 refused.
    if (text === null) {
      expect(chip.exists()).toBe(false);
    } else {
      expect(chip.find('.offline-indicator__text').text()).toBe(text);
      expect(chip.attributes('aria-label')).toBe(label);
      // With 2 waiting and 1 refused the text stays "2 waiting"; only the label and this class
      // tell of the refusal.
      expect(chip.classes('offline-indicator--failed')).toBe(failed > 0);
    }
    wrapper.unmount();
  });
});
