import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { QLayout, QPageContainer } from 'quasar';
import { createPinia, setActivePinia } from 'pinia';
import type { Reply } from '../core/request.ts';
import { perRun } from '../core/persistence.ts';
import { useAppState } from '../core/stores/appState.ts';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import MealPlanner from './MealPlanner.vue';

interface Call {
  op: string;
  args: unknown[];
  answer: (body: unknown) => void;
}

const service = vi.hoisted(() => ({ calls: [] as Call[] }));

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../core/api/index.ts')>();
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      const callback = args.pop() as (body: unknown, reply: Reply) => void;
      service.calls.push({ op, args, answer: (body) => callback(body, { ok: true, httpStatus: 200 }) });
    };
  return {
    ...original,
    api: {
      ...original.api,
      getMealPlan: record('getMealPlan'),
      getDailyMealPlanSummary: record('summary'),
      getMealPlanTemplates: record('getMealPlanTemplates'),
    },
  };
});

vi.mock('../core/utils/dialogs.ts', () => ({
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  toastNegative: vi.fn(),
  toastPositive: vi.fn(),
  confirm: vi.fn(),
}));

const ZERO = '0 calories, 0g protein, 0g fat, 0g carbs';

function mountPlanner(pinia = createPinia()) {
  const Host = defineComponent({
    setup: () => () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(MealPlanner))),
  });
  return mountWithQuasar(Host, { pinia, attachTo: document.body });
}

beforeEach(() => {
  setActivePinia(createPinia());
  service.calls = [];
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Wednesday 9 January 2019: the week of Monday 7 January.
  vi.setSystemTime(new Date(2019, 0, 9, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('MealPlanner', () => {
  it('shows seven day cards for an answer that carries only Tuesday, six with the zero line', async () => {
    const wrapper = mountPlanner();
    // The week first; the list of templates is asked for as the screen is made, too.
    expect(service.calls.map((c) => [c.op, c.args])).toEqual([
      ['getMealPlan', ['2019-01-07']],
      ['getMealPlanTemplates', []],
    ]);
    const addButtons = () =>
      wrapper.findAll('button').filter((b) => b.text().includes('Add something to eat'));
    // Nothing to add to before the day is loaded.
    expect(addButtons().map((b) => b.attributes('disabled'))).toEqual(['', '', '']);
    service.calls[0].answer({
      days: [
        {
          date: String(Date.UTC(2019, 0, 8) / 1000),
          items: [
            { id: 3, slot: 2, position: 1, type: 'PRODUCT', value: { id: 9, title: 'Oats', servings: 1 } },
          ],
          nutritionSummary: [
            { title: 'Calories', amount: 200 },
            { title: 'Protein', amount: '7g' },
            { title: 'Fat', amount: '1g' },
            { title: 'Carbohydrates', amount: '42g' },
          ],
        },
      ],
    });
    await flushPromises();
    expect(addButtons().map((b) => b.attributes('disabled'))).toEqual([undefined, undefined, undefined]);
    expect(wrapper.find('[data-test="day-line"]').text()).toBe(ZERO);
    expect(wrapper.findAll('[data-test="meal-line"]').map((e) => e.text())).toEqual([ZERO, ZERO, ZERO]);

    await wrapper
      .findAll('.q-tab')
      .find((t) => t.text() === 'Week')!
      .trigger('click');
    await flushPromises();
    const cards = wrapper.findAll('[data-day]');
    expect(cards.map((c) => c.find('.text-h6').text())).toEqual([
      'Monday, Jan 7th',
      'Tuesday, Jan 8th',
      'Wednesday, Jan 9th',
      'Thursday, Jan 10th',
      'Friday, Jan 11th',
      'Saturday, Jan 12th',
      'Sunday, Jan 13th',
    ]);
    expect(cards.map((c) => c.find('[data-test="week-day-line"]').text())).toEqual([
      ZERO,
      '200 calories, 7g protein, 42g carbs, 1g fat',
      ZERO,
      ZERO,
      ZERO,
      ZERO,
      ZERO,
    ]);
    expect(cards[1].text()).toContain('Lunch');
    expect(cards[1].text()).toContain('Oats');
    expect(wrapper.text()).toContain('Week of Wednesday, Jan 9');
    // The week tab moves by weeks and keeps the weekday.
    await wrapper.find('[aria-label="Next week"]').trigger('click');
    expect(wrapper.text()).toContain('Week of Wednesday, Jan 16');
    expect(service.calls.filter((c) => c.op === 'getMealPlan').map((c) => c.args)).toEqual([
      ['2019-01-07'],
      ['2019-01-14'],
    ]);
    wrapper.unmount();
  });

  it('records the scroll position every 250 ms while shown, and leaves no timer behind', async () => {
    const wrapper = mountPlanner();
    const appState = useAppState();
    Object.defineProperty(window, 'scrollY', { value: 120, configurable: true });
    vi.advanceTimersByTime(260);
    expect(appState.mealPlanner.lastScrollPosition).toBe(120);
    Object.defineProperty(window, 'scrollY', { value: 300, configurable: true });
    vi.advanceTimersByTime(250);
    expect(appState.mealPlanner.lastScrollPosition).toBe(300);

    wrapper.unmount();
    Object.defineProperty(window, 'scrollY', { value: 10, configurable: true });
    vi.advanceTimersByTime(1000);
    expect(appState.mealPlanner.lastScrollPosition).toBe(300);
  });

  it('comes back on the week tab scrolled where it was once the week is there', async () => {
    perRun.set('mealPlannerTab', 'week');
    const pinia = createPinia();
    setActivePinia(pinia);
    const appState = useAppState();
    appState.setMealPlannerScrollPosition(640);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    const wrapper = mountPlanner(pinia);
    expect(wrapper.find('.q-tab--active').text()).toBe('Week');
    // The empty page's 0 must not overwrite the place to come back to.
    vi.advanceTimersByTime(600);
    expect(appState.mealPlanner.lastScrollPosition).toBe(640);
    expect(scrollTo).not.toHaveBeenCalled();

    service.calls[0].answer({ days: [] });
    await flushPromises();
    expect(scrollTo).toHaveBeenCalledWith({ top: 640, behavior: 'instant' });
    Object.defineProperty(window, 'scrollY', { value: 640, configurable: true });
    vi.advanceTimersByTime(250);
    expect(appState.mealPlanner.lastScrollPosition).toBe(640);
    wrapper.unmount();
    scrollTo.mockRestore();
  });
});
