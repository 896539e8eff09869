import { expect, it, vi } from 'vitest';
import { makeFakeDevice } from './test/fakeDevice.ts';

// A device that reports ready only when the test says so.
const ready = vi.hoisted(() => {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve: () => resolve() };
});
const backButton = vi.hoisted(() => ({ handlers: 0 }));

vi.mock('./core/capacitorDevice.ts', () => ({
  capacitorDevice: {
    ...makeFakeDevice('android'),
    ready: () => ready.promise,
    onBackButton: () => void (backButton.handlers += 1),
  },
  setWebSocialSignIn: () => {},
}));

it('starts nothing before the device is ready, then mounts and routes a signed-out start to the intro', async () => {
  window.location.hash = '#/searchRecipes';
  const root = document.createElement('div');
  root.id = 'app';
  document.body.appendChild(root);

  // The screens of that start are loaded already, so a navigation begun too early would end at once.
  await Promise.all([
    import('./shell/layouts/HederlessLayout.vue'),
    import('./accounts/Intro.vue'),
    import('./accounts/IntroSlides.vue'),
  ]);
  await import('./main.ts');
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(root.innerHTML).toBe('');
  expect(window.location.hash).toBe('#/searchRecipes');
  expect(backButton.handlers).toBe(0);

  ready.resolve();
  await vi.waitFor(() => expect(window.location.hash).toBe('#/intro'), { timeout: 5000 });
  expect(backButton.handlers).toBe(1);
  await vi.waitFor(() => expect(root.querySelector('.intro')).not.toBeNull(), { timeout: 5000 });
});
