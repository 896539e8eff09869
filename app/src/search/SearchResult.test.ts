/*
 * Checks the search result card at two levels: first the pure rules for a link's target and a
 * picture's size, then the mounted component that should show their outcome. The rule tests are
 * tables of input and expected value and need no DOM. The component tests go through one mount
 * helper, which gives each card its own in-memory router, so a click can be followed to the route
 * it ends on.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import SearchResult from './SearchResult.vue';
import { cardTarget, pictureSize } from './searchResultRules.ts';

const Blank = defineComponent({ render: () => null });

/**
 * Each call builds a new router with its own memory history, so a navigation in one test can't
 * leak into the next.
 */
function makeRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/recipe/:id', component: Blank },
    ],
  });
}

/**
 * Props given by a test are spread last and override the default title and picture. `attrs` stays
 * separate because these values are not declared props: they test what falls through to the card.
 */
async function mountCard(props: { title?: string; image?: string; link: string; type?: string }, attrs = {}) {
  const router = makeRouter();
  // The first navigation finishes before the mount, so a later change of route can only come from
  // the test's click.
  await router.push('/');
  const wrapper = mountWithQuasar(SearchResult, {
    props: { title: 'Lentil Soup', image: 'http://pics.test/recipeImages/5-312x231.jpg', ...props },
    attrs,
    global: { plugins: [router] },
  });
  return { wrapper, router };
}

describe('the link rule', () => {
  // The script and data rows contain "http" on purpose: that takes them past the in-app branch, so
  // only the `safeHref` check can turn them into `none`.
  it.each([
    ['an in-app path', '/recipe/5', { kind: 'app', path: '/recipe/5' }],
    [
      'a web address',
      'https://site.test/articles/omega-3',
      { kind: 'web', href: 'https://site.test/articles/omega-3' },
    ],
    ['a plain http address', 'http://site.test/a', { kind: 'web', href: 'http://site.test/a' }],
    ['empty', '', { kind: 'none' }],
    ['a script that mentions http', "javascript:alert('http')", { kind: 'none' }],
    ['a script that starts like a web address', 'javascript://http%0Aalert(1)', { kind: 'none' }],
    ['a data address with http inside', 'data:text/html,<a href="http://x">', { kind: 'none' }],
    ['a protocol-relative address', '//evil.test/recipe', { kind: 'none' }],
    ['a relative path without slash', 'recipe/5', { kind: 'none' }],
  ])('%s', (_case, link, expected) => {
    expect(cardTarget(link)).toEqual(expected);
  });
});

describe('pictureSize', () => {
  // The size counts only between "-" or "_" and a following "." or "/": "5-556x370.jpg" gives 556
  // by 370. An address without such a part falls back to 312 by 231.
  it.each([
    ['http://pics.test/recipeImages/5-556x370.jpg', { width: 556, height: 370 }],
    ['http://pics.test/cdn/menuItems_312x231/no-picture-3.jpg', { width: 312, height: 231 }],
    ['http://pics.test/productImages/9-90x90.jpg', { width: 90, height: 90 }],
    ['http://pics.test/whatever.png', { width: 312, height: 231 }],
    ['', { width: 312, height: 231 }],
  ])('%s', (image, expected) => {
    expect(pictureSize(image)).toEqual(expected);
  });
});

describe('SearchResult', () => {
  it('navigates inside the app for a path', async () => {
    const { wrapper, router } = await mountCard({ link: '/recipe/5', type: 'recipe' });
    const anchor = wrapper.get('a');
    expect(anchor.attributes('target')).toBeUndefined();
    await anchor.trigger('click');
    // The router navigates asynchronously; without this wait the route would still be "/".
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/recipe/5');
  });

  it('is an external hyperlink for a web address', async () => {
    const { wrapper } = await mountCard({ link: 'https://site.test/articles/omega-3' });
    const anchor = wrapper.get('a');
    expect(anchor.attributes()).toMatchObject({
      href: 'https://site.test/articles/omega-3',
      rel: 'noopener noreferrer',
      target: '_blank',
    });
  });

  it.each([[''], ["javascript:alert('http')"]])('renders no link for %j', async (link) => {
    const { wrapper } = await mountCard({ link });
    expect(wrapper.find('a').exists()).toBe(false);
    expect(wrapper.text()).toContain('Lentil Soup');
  });

  it('puts further attributes and the type on the card, and sizes the lazy picture', async () => {
    const { wrapper } = await mountCard({ link: '/recipe/5', type: 'product' }, { id: 'e3', 'data-x': '1' });
    const card = wrapper.get('#e3');
    expect(card.classes()).toEqual(expect.arrayContaining(['q-card', 'product']));
    expect(card.attributes('data-x')).toBe('1');
    // 312 and 231 come from the "-312x231" in the helper's default picture address.
    expect(wrapper.get('img').attributes()).toMatchObject({ loading: 'lazy', width: '312', height: '231' });
  });

  it('passes a tap to the host when it has no link of its own', async () => {
    const taps: string[] = [];
    const { wrapper } = await mountCard({ link: '' }, { onClick: () => taps.push('tap') });
    await wrapper.get('.search-result__media').trigger('click');
    // Comparing the whole array also catches a handler that runs twice for one tap.
    expect(taps).toEqual(['tap']);
  });
});
