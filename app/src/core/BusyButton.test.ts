/*
 * Mounts the button once and leads that wrapper through idle, busy and disabled, with one click
 * counter running through the steps.
 */
import { describe, expect, it } from 'vitest';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import BusyButton from './BusyButton.vue';

describe('BusyButton', () => {
  it('shows its label, then its busy text while busy, and passes disable and clicks to the button', async () => {
    let clicks = 0;
    // `label`, `disable` and `onClick` go in as attributes, so the case also shows that they reach
    // the inner button.
    const wrapper = mountWithQuasar(BusyButton, {
      props: { busy: false, busyLabel: 'Saving...' },
      attrs: { label: 'Save', disable: false, onClick: () => (clicks += 1) },
    });
    expect(wrapper.text()).toBe('Save');
    await wrapper.find('button').trigger('click');
    expect(clicks).toBe(1);

    await wrapper.setProps({ busy: true });
    expect(wrapper.text()).toContain('Saving...');
    // A busy button takes no second tap.
    await wrapper.find('button').trigger('click');
    expect(clicks).toBe(1);

    await wrapper.setProps({ busy: false });
    await wrapper.setProps({ disable: true } as never);
    expect(wrapper.find('button').attributes('disabled')).toBeDefined();
  });
});
