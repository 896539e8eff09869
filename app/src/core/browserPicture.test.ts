/*
 * Checks the size arithmetic on its own, then drives the file chooser by sending the hidden input
 * the events a browser would send. No real chooser or picture decoding is involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chooseFile, fittedSize } from './browserPicture.ts';

describe('the size of a re-encoded picture', () => {
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1000, 1000, 800, 800],
    [640, 480, 640, 480],
    [5000, 3, 800, 1],
  ])('%i x %i fits as %i x %i', (width, height, fittedWidth, fittedHeight) => {
    // For 5000 x 3 the scale is 0.16, which makes the height 0.48; that rounds to 0 and is raised
    // to 1, as a canvas needs at least one pixel.
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('the browser file chooser', () => {
  afterEach(() => document.body.replaceChildren());

  function openedInput(): HTMLInputElement {
    const input = document.body.querySelector('input[type=file]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
    return input;
  }

  it('asks the camera for a picture, and gives the chosen file', async () => {
    const chosen = chooseFile('camera');
    // The input is already on the page before the promise settles, so it can be looked up without
    // waiting.
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File([new Uint8Array([1])], 'meal.jpg', { type: 'image/jpeg' });
    // An input's file list cannot be filled with a plain array by assignment, so an own property
    // hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toBe(file);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('gives nothing when the user closes the chooser, and the library has no camera hint', async () => {
    const chosen = chooseFile('library');
    const input = openedInput();
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });
});
