import { readPhotoFacts } from './exifRules.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { QInput, QLayout, QPageContainer } from 'quasar';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { jpegWithExif, type ExifFixture } from '../test/exifFixtures.ts';
import type { Reply } from '../core/request.ts';
import type { JournalEntry } from '../core/api/foodJournal.ts';
import { navigate } from '../core/navigation.ts';
import EditFoodJournalEntry from './EditFoodJournalEntry.vue';
import { makeNewEntry } from './journalRules.ts';
import { journalPictureLink } from './pictureVersions.ts';
import { journalSaves } from './journalSaves.ts';

const fakes = vi.hoisted(() => {
  const calls: { name: string; args: unknown[] }[] = [];
  const names = ['addFoodJournalEntry', 'findCoordinates'];
  const ops = Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => void calls.push({ name, args })]),
  );
  return { calls, ops, events: [] as string[] };
});

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  return { ...real, api: { ...real.api, ...fakes.ops } };
});
vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn((message: string) => fakes.events.push(`toast: ${message}`)),
  toastNegative: vi.fn((message: string) => fakes.events.push(`negative: ${message}`)),
  confirm: vi.fn(),
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
}));
vi.mock('../core/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/navigation.ts')>()),
  navigate: vi.fn(),
}));
vi.mock('./JournalMap.vue', async () => {
  const { h } = await import('vue');
  return {
    __esModule: true,
    default: {
      name: 'JournalMap',
      props: ['latitude', 'longitude', 'interactive', 'label'],
      emits: ['tap'],
      render() {
        return h('div', { class: 'map-stub' });
      },
    },
  };
});

// The photo component stands in as a stub whose events the tests send.
const PreviewImageStub = defineComponent({
  name: 'PreviewImage',
  props: {
    image: { type: String, default: null },
    imageChangeable: Boolean,
    timeTaken: { type: Number, default: 0 },
    latitude: { type: Number, default: 0 },
    longitude: { type: Number, default: 0 },
    exifRequired: Boolean,
  },
  emits: ['fileChange'],
  render: () => h('div', { class: 'preview-stub' }),
});

const OK: Reply = { ok: true, httpStatus: 200 };

function callsOf(name: string) {
  return fakes.calls.filter((call) => call.name === name);
}

function answer(name: string, body: unknown, reply: Reply = OK, n = -1): void {
  const call = callsOf(name).at(n);
  if (!call) throw new Error(`${name} was not called`);
  (call.args[call.args.length - 1] as (body: unknown, reply: Reply) => void)(body, reply);
}

interface EditorApi {
  entry: JournalEntry;
  images: Blob[];
  adding: boolean;
  enterLocationType: string | null;
  enterLocationAddress: string;
  canSave: boolean;
  foodJournalLocationReadable: string;
  timestampMs: number;
}

let wrapper: VueWrapper | null = null;
let router: Router;
const editor = () => wrapper!.findComponent(EditFoodJournalEntry).vm as unknown as EditorApi;
const photo = (fixture: ExifFixture) =>
  new Blob([jpegWithExif(fixture) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
const EIFFEL: ExifFixture = {
  dateTime: '2018:08:06 13:45:10',
  latitude: [48, 51, 29.5],
  latitudeRef: 'N',
  longitude: [2, 17, 40.2],
  longitudeRef: 'E',
};

async function open(entry: JournalEntry | undefined): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/foodJournal', name: 'foodJournal', component: { render: () => h('div', 'journal') } },
      {
        path: '/editFoodJournalEntry',
        name: 'editFoodJournalEntry',
        component: EditFoodJournalEntry,
        props: () => (entry ? { foodJournalEntry: entry } : {}),
      },
    ],
  });
  await router.push('/editFoodJournalEntry');
  const inLayout = defineComponent({
    render: () => h(QLayout, { view: 'lHh Lpr lFf' }, () => h(QPageContainer, () => h(RouterView))),
  });
  wrapper = mountWithQuasar(inLayout, {
    attachTo: document.body,
    global: { plugins: [router], components: { PreviewImage: PreviewImageStub } },
  });
  await router.isReady();
  await flushPromises();
}

async function choosePicture(blob: Blob): Promise<void> {
  wrapper!.findComponent(PreviewImageStub).vm.$emit('fileChange', blob);
  // Reading the EXIF block takes a while (longer on a busy machine): a read of the same picture
  // begun after the screen's own ends after it.
  await readPhotoFacts(blob);
  await flushPromises();
}

const saveButton = () => wrapper!.findAll('button').find((b) => b.text().includes('Save'))!;

beforeEach(() => {
  fakes.calls.length = 0;
  fakes.events.length = 0;
  vi.mocked(navigate).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('a new entry', () => {
  it('needs a title and a picture before it can be saved, and takes time and position from the photo', async () => {
    const entry = makeNewEntry(Date.UTC(2024, 0, 1) * 1);
    await open(entry);
    // The very record of the journal screen is edited.
    editor().entry.description = 'Fluffy';
    expect(entry.description).toBe('Fluffy');
    expect(entry.timestampMs).toBe(Date.UTC(2024, 0, 1));
    expect(wrapper!.text()).toContain('New Food Journal Entry');
    expect(wrapper!.findComponent(PreviewImageStub).props()).toMatchObject({
      image: null,
      imageChangeable: true,
      exifRequired: true,
    });
    expect(saveButton().attributes('disabled')).toBeDefined();

    editor().entry.title = 'Pancakes';
    await nextTick();
    expect(saveButton().attributes('disabled')).toBeDefined();
    await choosePicture(photo(EIFFEL));
    expect(saveButton().attributes('disabled')).toBeUndefined();
    editor().entry.title = '   ';
    await nextTick();
    expect(saveButton().attributes('disabled')).toBeDefined();
    editor().entry.title = 'Pancakes';
    await nextTick();
    expect(entry.timestamp).toBe(new Date(2018, 7, 6, 13, 45, 10).getTime() / 1000);
    expect(entry.location.latitude).toBeCloseTo(48.858194, 5);
    expect(entry.location.longitude).toBeCloseTo(2.2945, 5);
    // The place's text stays as it was; the preview map follows the new position.
    expect(editor().foodJournalLocationReadable).toBe('');
    expect(wrapper!.findAll('.map-stub')).toHaveLength(1);
    // The time the editor opened with travels unchanged.
    expect(entry.timestampMs).toBe(Date.UTC(2024, 0, 1));
  });

  it('keeps the time and position of a photo without EXIF, and lets only the latest photo change them', async () => {
    const entry = makeNewEntry(Date.UTC(2024, 0, 1));
    await open(entry);
    await choosePicture(photo({}));
    expect(entry.timestamp).toBe(Date.UTC(2024, 0, 1) / 1000);
    expect(entry.location.latitude).toBe(0);
    expect(wrapper!.findAll('.map-stub')).toHaveLength(0);

    // Two photos in quick succession: the second one's tags win, whichever read ends last.
    const first = photo({ dateTime: '2001:01:01 01:01:01', latitude: [10, 0, 0], longitude: [10, 0, 0] });
    const second = photo({
      dateTime: '2018:08:06 13:45:10',
      latitude: [33, 51, 54],
      latitudeRef: 'S',
      longitude: [151, 12, 36],
    });
    const stub = wrapper!.findComponent(PreviewImageStub);
    stub.vm.$emit('fileChange', first);
    stub.vm.$emit('fileChange', second);
    expect(editor().images).toEqual([second]);
    await vi.waitFor(() => expect(entry.location.latitude).toBeCloseTo(-33.865, 5));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(entry.location.longitude).toBeCloseTo(151.21, 5);
    expect(entry.timestamp).toBe(new Date(2018, 7, 6, 13, 45, 10).getTime() / 1000);
  });
});

describe('saving', () => {
  const stored = (): JournalEntry => ({
    ...makeNewEntry(Date.UTC(2024, 0, 1)),
    id: 7,
    title: 'Soup',
    location: {
      latitude: 45.76,
      longitude: 4.83,
      placeName: 'Chez Paul',
      placeId: null,
      city: 'Lyon',
      country: 'France',
    },
  });

  it('saves an existing entry without a new picture and goes to the journal', async () => {
    await open(stored());
    expect(wrapper!.findComponent(PreviewImageStub).props('image')).toMatch(
      /foodJournalImages\/7-1-312x231\.jpg$/,
    );
    expect(wrapper!.text()).toContain('Soup');
    await saveButton().trigger('click');
    expect(editor().adding).toBe(true);
    expect(wrapper!.text()).toContain('Uploading your data might take a short time, please hang on.');
    expect(wrapper!.text()).toContain('Saving...');
    // One save at a time.
    await saveButton().trigger('click');
    expect(callsOf('addFoodJournalEntry')).toHaveLength(1);
    const [sent, images] = callsOf('addFoodJournalEntry')[0].args as [JournalEntry, Blob[]];
    expect(sent).toBe(editor().entry);
    expect(images).toEqual([]);
    const savesBefore = journalSaves.value;
    answer('addFoodJournalEntry', { status: 'success', id: 7 });
    await flushPromises();
    expect(fakes.events).toEqual(['toast: Food journal entry saved successfully']);
    expect(navigate).toHaveBeenCalledWith('/foodJournal');
    // A list opened meanwhile hears of it.
    expect(journalSaves.value).toBe(savesBefore + 1);
  });

  it('gives a replaced photo a new address once the save has stored it', async () => {
    const link = () => journalPictureLink({ id: 7 }, '312x231');
    const before = link();
    await open(stored());
    await choosePicture(photo({}));
    await saveButton().trigger('click');
    // Not before the service has the new photo.
    expect(link()).toBe(before);
    answer('addFoodJournalEntry', { status: 'success', id: 7 });
    await flushPromises();
    expect(link()).not.toBe(before);
    expect(link()).toMatch(/7-1-312x231\.jpg\?v=\d+$/);
  });

  // Without an answer the request layer has said that the service is out of reach; a second
  // message would only repeat it.
  it.each([
    ['a refusal', { status: 'failure', message: 'no' }, { ok: false, httpStatus: 400 }, true],
    ['an answer without success', { status: 'pending' }, OK, true],
    ['no answer', { status: 'failure', message: 'unreachable' }, { ok: false, httpStatus: 0 }, false],
  ])('keeps the form and its picture after %s', async (_name, body, reply, says) => {
    await open(stored());
    const picture = photo({});
    await choosePicture(picture);
    await saveButton().trigger('click');
    const savesBefore = journalSaves.value;
    answer('addFoodJournalEntry', body, reply);
    await flushPromises();
    expect(journalSaves.value).toBe(savesBefore);
    expect(fakes.events).toEqual(says ? ['negative: Error when saving food journal entry'] : []);
    expect(navigate).not.toHaveBeenCalled();
    expect(editor().adding).toBe(false);
    expect(editor().images).toEqual([picture]);
    expect(saveButton().attributes('disabled')).toBeUndefined();
  });
});

describe('the place', () => {
  async function openWithAddress(text: string) {
    await open(makeNewEntry());
    await wrapper!.find('.edit-journal-entry__location input').trigger('click');
    await flushPromises();
    expect(editor().enterLocationType).toBe('address');
    expect(document.body.textContent).toContain('Set Location');
    clickText('OK');
    await flushPromises();
    editor().enterLocationAddress = text;
    await nextTick();
  }

  function clickText(label: string): void {
    const button = [...document.body.querySelectorAll<HTMLButtonElement>('.q-dialog button')].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    button.click();
  }

  it('looks an address up and takes the place, leaving the country as it was', async () => {
    await openWithAddress('Chez Paul, Lyon');
    editor().entry.location.country = 'France';
    await wrapper!.find('button[aria-label="Look up the address"]').trigger('click');
    expect(callsOf('findCoordinates')[0].args[0]).toBe('Chez Paul, Lyon');
    answer('findCoordinates', {
      found: true,
      latitude: 45.77,
      longitude: 4.83,
      placeName: 'Chez Paul',
      placeId: null,
      city: 'Lyon',
      country: 'Italy',
    });
    await flushPromises();
    expect(editor().entry.location).toMatchObject({
      latitude: 45.77,
      longitude: 4.83,
      placeName: 'Chez Paul',
      city: 'Lyon',
      country: 'France',
    });
    expect(editor().foodJournalLocationReadable).toBe('Chez Paul, Lyon, France');

    // A tap on the preview map asks again, with the address field's text.
    wrapper!.findComponent({ name: 'JournalMap' }).vm.$emit('tap');
    expect(callsOf('findCoordinates')).toHaveLength(2);
  });

  it.each([
    ['not found', { found: false }, OK, ['negative: Location not found']],
    [
      'refused',
      { status: 'failure', message: 'no' },
      { ok: false, httpStatus: 500 },
      ['negative: Location not found'],
    ],
    // Nothing was looked for: the request layer's message says why.
    ['not answered', { status: 'failure', message: 'unreachable' }, { ok: false, httpStatus: 0 }, []],
  ])('keeps the place when the lookup is %s, saying so once', async (_name, body, reply, events) => {
    await openWithAddress('Nowhere');
    editor().entry.location.latitude = 1;
    editor().entry.location.longitude = 2;
    await wrapper!.find('button[aria-label="Look up the address"]').trigger('click');
    answer('findCoordinates', body, reply);
    expect(fakes.events).toEqual(events);
    expect(editor().entry.location).toMatchObject({ latitude: 1, longitude: 2 });
  });

  it('takes typed coordinates as they become numbers in range, keeping what is typed meanwhile', async () => {
    await open(makeNewEntry());
    await wrapper!.find('.edit-journal-entry__location input').trigger('click');
    await flushPromises();
    const coords = [...document.body.querySelectorAll<HTMLInputElement>('.q-dialog input[type=radio]')][0];
    coords.click();
    await flushPromises();
    clickText('OK');
    await flushPromises();
    expect(editor().enterLocationType).toBe('coords');
    const field = (label: string) =>
      wrapper!.findAllComponents(QInput).find((c) => c.props('label') === label)!;

    const steps: [string, number][] = [
      ['-', 0],
      ['-33.', -33],
      ['-33.865', -33.865],
      ['95', -33.865],
      ['', 0],
    ];
    for (const [typed, latitude] of steps) {
      field('Latitude').vm.$emit('update:modelValue', typed);
      await nextTick();
      expect(field('Latitude').props('modelValue')).toBe(typed);
      expect(field('Latitude').props('error')).toBe(typed === '95');
      expect(editor().entry.location.latitude).toBe(latitude);
    }
    field('Latitude').vm.$emit('update:modelValue', '95');
    await nextTick();
    expect(field('Latitude').props('error')).toBe(true);
    // A position from elsewhere (a lookup, a photo) shows in the fields.
    editor().entry.location.longitude = 151.21;
    await nextTick();
    expect(field('Longitude').props('modelValue')).toBe('151.21');
  });

  it('hides both kinds of field on Cancel and keeps the position', async () => {
    await open(makeNewEntry());
    editor().entry.location.latitude = 48.85;
    editor().entry.location.longitude = 2.29;
    await wrapper!.find('.edit-journal-entry__location input').trigger('click');
    await flushPromises();
    clickText('Cancel');
    await flushPromises();
    expect(editor().enterLocationType).toBeNull();
    expect(wrapper!.text()).not.toContain('Eatery Name / Address');
    expect(editor().entry.location).toMatchObject({ latitude: 48.85, longitude: 2.29 });
  });
});

it('goes to the journal when opened without an entry', async () => {
  await open(undefined);
  await flushPromises();
  expect(router.currentRoute.value.name).toBe('foodJournal');
});

it('offers no time later than when the screen was drawn', async () => {
  const entry = makeNewEntry();
  await open(entry);
  editor().timestampMs = Date.now() + 3 * 24 * 3600 * 1000;
  expect(entry.timestamp * 1000).toBeLessThanOrEqual(Date.now());
});
