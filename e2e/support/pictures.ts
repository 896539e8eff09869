import type { Locator } from '@playwright/test';

/** Whether the middle of a shown picture is more red or more blue: which of two solid photos it is. */
export function middleColour(picture: Locator): Promise<'red' | 'blue'> {
  return picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    const [r, , b] = context.getImageData(img.naturalWidth / 2, img.naturalHeight / 2, 1, 1).data;
    return r > b ? 'red' : 'blue';
  });
}
