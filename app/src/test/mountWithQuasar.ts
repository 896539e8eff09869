import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { Quasar, Notify, Dialog, Loading } from 'quasar';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Component } from 'vue';

/** Mounts a component with Quasar, its plug-ins and a fresh store; extra plug-ins (router) may be given. */
export function mountWithQuasar<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { pinia?: Pinia } = {},
) {
  const pinia = options.pinia ?? createPinia();
  setActivePinia(pinia);
  const global = options.global ?? {};
  return mount(component, {
    ...options,
    global: {
      ...global,
      plugins: [[Quasar, { plugins: { Notify, Dialog, Loading } }], pinia, ...(global.plugins ?? [])],
    },
  } as ComponentMountingOptions<C>);
}
