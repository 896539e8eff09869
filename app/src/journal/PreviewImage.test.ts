/*
 * Mounts the picture component on a fake Android device and checks what it shows, what it emits as
 * `fileChange` and when it raises an error toast. Before each test a new fake is installed whose
 * file reads go into a shared list, so a test can prove that a read happened or that none did.
 * Tests that need another answer replace a method on that same fake. The table at the end checks
 * `failureReason` without mounting anything.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { installDevice, type PickedPicture } from '../core/device.ts';
import { makeFakeDevice, type FakeDevice } from '../test/fakeDevice.ts';
import { toastNegative } from '../core/utils/dialogs.ts';
import PreviewImage from './PreviewImage.vue';
import { failureReason } from './previewImage.ts';

// Vitest hoists this call above the imports, so the component and the test get the same
// `toastNegative` mock.
vi.mock('../core/utils/dialogs.ts', () => ({ toastNegative: vi.fn(), toastPositive: vi.fn() }));

let fake: FakeDevice;
let reads: string[];

beforeEach(() => {
  // The factory makes one mock for the whole file; calls left from an earlier test would break the
  // `not.toHaveBeenCalled` checks.
  vi.mocked(toastNegative).mockClear();
  fake = makeFakeDevice('android');
  reads = [];
  fake.readFile = (uri) => {
    reads.push(uri);
    return Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  };
  installDevice(fake);
});

/**
 * Given props are spread last, so a test can override `imageChangeable`.
 */
function mountPreview(props: Record<string, unknown> = {}) {
  return mountWithQuasar(PreviewImage, { props: { imageChangeable: true, ...props } });
}

/**
 * Returns one byte array per `fileChange` event, in the order they were emitted, and an empty list
 * when there was none. Two pictures of bytes 1, 2 and 3 give [[1, 2], [3]].
 */
async function emittedBytes(wrapper: ReturnType<typeof mountPreview>): Promise<number[][]> {
  const blobs = (wrapper.emitted('fileChange') ?? []).map(([blob]) => blob as Blob);
  for (const blob of blobs) expect(blob.type).toBe('image/jpeg');
  return Promise.all(blobs.map(async (blob) => [...new Uint8Array(await blob.arrayBuffer())]));
}

const picture = (previewUrl: string, bytes: number[]): PickedPicture => ({
  previewUrl,
  bytes: new Uint8Array(bytes),
});

describe('showing a picture', () => {
  it('shows a web address without reading it or handing anything to the screen', async () => {
    const wrapper = mountPreview({ image: 'http://127.0.0.1/images/foodJournalImages/7-1-312x231.jpg' });
    await flushPromises();
    expect(wrapper.get('img').attributes('src')).toBe(
      'http://127.0.0.1/images/foodJournalImages/7-1-312x231.jpg',
    );
    expect(reads).toEqual([]);
    expect(wrapper.emitted('fileChange')).toBeUndefined();
  });

  it('reads a local file once and hands its bytes over as a JPEG blob', async () => {
    const wrapper = mountPreview({ image: 'file:///cache/photo.jpg' });
    // The file read is a promise, so the event comes only after pending promises have run.
    await flushPromises();
    expect(reads).toEqual(['file:///cache/photo.jpg']);
    expect(await emittedBytes(wrapper)).toEqual([[0xff, 0xd8, 0xff, 0xe0]]);
  });

  it.each([
    ['gives no bytes', () => Promise.resolve(new Uint8Array())],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('keeps the picture on show but hands nothing over when the file read %s', async (_n, read) => {
    // Both cases end without a blob: `pictureBlob` gives null for zero bytes, and a rejected read
    // has no bytes at all.
    fake.readFile = read;
    const wrapper = mountPreview();
    (wrapper.vm as unknown as { showImage(s: string): void }).showImage('file:///cache/photo.jpg');
    await flushPromises();
    expect(wrapper.get('img').attributes('src')).toBe('file:///cache/photo.jpg');
    expect(wrapper.emitted('fileChange')).toBeUndefined();
    expect(toastNegative).not.toHaveBeenCalled();
  });

  it('shows the placeholder for no picture, keeps it for an empty source and ignores later prop changes', async () => {
    const wrapper = mountPreview({ image: null });
    const api = wrapper.vm as unknown as { showImage(s?: string | null): void };
    api.showImage('');
    api.showImage(null);
    api.showImage(undefined);
    // A component that followed the prop after mounting would now draw an `img`.
    await wrapper.setProps({ image: 'http://127.0.0.1/late.jpg' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('[aria-label="No picture yet"]').exists()).toBe(true);
  });

  it('has no Camera or Library buttons when the picture cannot be changed', () => {
    const wrapper = mountPreview({ imageChangeable: false, image: 'http://127.0.0.1/a.jpg' });
    expect(wrapper.findAll('button')).toHaveLength(0);
    // The second mount is the counter-check: a component that never drew buttons would pass the
    // first assertion as well.
    expect(
      mountPreview()
        .findAll('button')
        .map((b) => b.find('.block').text()),
    ).toEqual(['Camera', 'Library']);
  });
});

describe('taking and choosing pictures', () => {
  it('asks the camera or the library, shows each new picture and hands each one over', async () => {
    const sources: string[] = [];
    // Each request takes the next answer from the front: the camera click gets `blob:first`, the
    // library click `blob:second`.
    const answers = [picture('blob:first', [1, 2]), picture('blob:second', [3])];
    fake.takePicture = (source) => {
      sources.push(source);
      return Promise.resolve(answers.shift() ?? null);
    };
    // The blob addresses are made up, so the real revoke is replaced by a recording no-op until
    // `mockRestore`.
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const wrapper = mountPreview();
    const buttons = wrapper.findAll('button');

    await buttons[0].trigger('click');
    // `trigger` waits for one render tick only; the picture arrives through further promises.
    await flushPromises();
    expect(wrapper.get('img').attributes('src')).toBe('blob:first');
    await buttons[1].trigger('click');
    await flushPromises();
    expect(wrapper.get('img').attributes('src')).toBe('blob:second');

    expect(sources).toEqual(['camera', 'library']);
    expect(await emittedBytes(wrapper)).toEqual([[1, 2], [3]]);
    // The picture handed over is the picture taken: no second read of its address.
    expect(reads).toEqual([]);
    // An object URL keeps its data in memory until revoked. The first must go once it is replaced,
    // the second, still on show, at unmounting.
    expect(revoked).toHaveBeenCalledWith('blob:first');
    wrapper.unmount();
    expect(revoked).toHaveBeenCalledWith('blob:second');
    revoked.mockRestore();
  });

  it.each([
    [
      'the device fails',
      () => Promise.reject(new Error('User cancelled photos app')),
      'User cancelled photos app',
    ],
    ['the picture is empty', () => Promise.resolve(picture('blob:empty', [])), 'the picture is empty'],
  ])('says so and keeps the picture on show when %s', async (_n, take, reason) => {
    const wrapper = mountPreview({ image: 'http://127.0.0.1/old.jpg' });
    // Swapping the method after mounting works because it is looked up when the camera is opened.
    fake.takePicture = take;
    await (wrapper.vm as unknown as { openCamera(): Promise<void> }).openCamera();
    expect(toastNegative).toHaveBeenCalledWith(`Image could not be loaded: ${reason}`);
    expect(wrapper.get('img').attributes('src')).toBe('http://127.0.0.1/old.jpg');
    expect(wrapper.emitted('fileChange')).toBeUndefined();
  });

  it('does nothing when the user gives up choosing', async () => {
    // Null means that the user gave up, and stays silent; a rejected request is reported, even if
    // its message speaks of cancelling.
    fake.takePicture = () => Promise.resolve(null);
    const wrapper = mountPreview();
    await (wrapper.vm as unknown as { openPhotoLibrary(): Promise<void> }).openPhotoLibrary();
    expect(toastNegative).not.toHaveBeenCalled();
    expect(wrapper.find('img').exists()).toBe(false);
  });
});

// An `Error`, a plain string and an object with a string `message` give their own text; whatever
// else was thrown gets the fixed fallback.
it.each([
  [new Error('No camera'), 'No camera'],
  ['Permission denied', 'Permission denied'],
  [{ message: 'User cancelled' }, 'User cancelled'],
  [null, 'unknown reason'],
  [{}, 'unknown reason'],
])('tells the reason of a device failure %#', (error, reason) => {
  expect(failureReason(error)).toBe(reason);
});
