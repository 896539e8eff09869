/*
 * Exercises the two guards in front of picture decoding: the pixel limits applied to a header, and
 * the semaphore that bounds concurrent work. The header cases build small JPEGs claiming chosen
 * dimensions, so no large picture is needed. The queue case uses timed tasks and counters instead
 * of pictures.
 */
import { describe, expect, it } from 'vitest';
import { jpegClaiming } from '../testing/service.ts';
import { checkPictureHeader, PictureTooLarge, Semaphore } from './decoding.ts';

describe('the picture header check', () => {
  // 5000 × 4000 is 20,000,000 pixels: under the baseline limit of 40,000,000, but over the
  // progressive one of 16,000,000, so the flag alone decides.
  it.each([
    ['a 12 Mpx phone photo', 4000, 3000, false, true],
    ['a 36 Mpx baseline picture', 6000, 6000, false, true],
    ['a 48 Mpx baseline picture', 8000, 6000, false, false],
    ['a 12 Mpx progressive picture', 4000, 3000, true, true],
    ['a 20 Mpx progressive picture', 5000, 4000, true, false],
    ['a 256 Mpx progressive bomb', 16000, 16000, true, false],
  ])('%s: accepted %#', async (_name, width, height, progressive, accepted) => {
    const check = checkPictureHeader(await jpegClaiming(width, height, progressive));
    if (accepted) await expect(check).resolves.toMatchObject({ width, height, progressive });
    else await expect(check).rejects.toBeInstanceOf(PictureTooLarge);
  });

  it.each([
    ['a baseline', false, 8000, 6000, 'at most 40 megapixels'],
    ['a progressive', true, 5000, 4000, 'at most 16 megapixels'],
  ])('tells the sender of %s picture the limit that refused it', async (_name, progressive, w, h, told) => {
    const check = checkPictureHeader(await jpegClaiming(w, h, progressive));
    await expect(check).rejects.toThrow(told);
  });

  it('reads only the header: a bomb is refused in milliseconds', async () => {
    const bomb = await jpegClaiming(16000, 16000, true);
    expect(bomb.length).toBeLessThan(2000);
    const started = performance.now();
    await expect(checkPictureHeader(bomb)).rejects.toBeInstanceOf(PictureTooLarge);
    expect(performance.now() - started).toBeLessThan(250);
  });
});

describe('the decoding queue', () => {
  it('runs at most its limit at once, in arrival order, and frees a slot after a failure', async () => {
    const queue = new Semaphore(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (n: number) => async () => {
      started.push(n);
      running++;
      most = Math.max(most, running);
      // Holding the slot across an await lets tasks overlap; without it each would finish
      // synchronously and `most` would stay 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      // Task 1 fails while 3, 4 and 5 wait, so its slot must pass on from `finally`.
      if (n === 1) throw new Error('unreadable');
      return n;
    };
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => queue.run(task(n))));
    expect(most).toBe(2);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(results.map((r) => r.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    // A slot leaked by the failure would leave `active` above zero.
    expect([queue.active, queue.queued]).toEqual([0, 0]);
  });
});
