import sharp from 'sharp';

/**
 * Decoding a picture costs memory by its pixels, not by its file: a few megabytes of progressive
 * JPEG can ask for gigabytes. Every picture that comes from outside is measured by its header
 * first, and decoded through one small queue, so memory stays bounded whatever arrives at once.
 */

/** Far above any phone photo (a 48 Mpx camera saves 12 Mpx pictures by default). */
export const MAX_PICTURE_PIXELS = 40_000_000;
/**
 * Progressive (and interlaced) pictures keep every pixel's coefficients in memory until the last
 * scan, several times what a baseline picture of the same size needs.
 */
export const MAX_PROGRESSIVE_PIXELS = 16_000_000;
/** Pictures decoded at the same time; the rest wait their turn. */
export const DECODE_CONCURRENCY = 2;

/** JPEG files begin with the start-of-image marker followed by another marker. */
export function looksLikeJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export class PictureTooLarge extends Error {
  readonly statusCode = 413;
  constructor(
    readonly pixels: number,
    readonly limit = MAX_PICTURE_PIXELS,
  ) {
    super(
      `The picture has too many pixels; please send a photo of at most ${Math.floor(limit / 1_000_000)} megapixels`,
    );
  }
}

/** Runs tasks with at most `limit` of them at a time, in the order they came. */
export class Semaphore {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter, so a newcomer cannot overtake it.
      if (next) next();
      else this.running--;
    }
  }

  /** Tasks waiting for a slot (for tests and diagnostics). */
  get queued(): number {
    return this.waiting.length;
  }

  get active(): number {
    return this.running;
  }
}

export const decodeQueue = new Semaphore(DECODE_CONCURRENCY);

// The decoder's own cache of recent operations holds decoded pictures that are never asked for
// again (every upload is new; generated pictures have their own cache), and keeps memory high.
sharp.cache(false);

export interface PictureHeader {
  format: string | undefined;
  width: number;
  height: number;
  progressive: boolean;
}

/** What the picture's header says, without decoding a pixel. Throws when it has no readable header. */
export async function readPictureHeader(bytes: Buffer | string): Promise<PictureHeader> {
  const info = await sharp(bytes).metadata();
  return {
    format: info.format,
    width: info.width ?? 0,
    height: info.height ?? 0,
    progressive: info.isProgressive === true,
  };
}

/** Refuses a picture whose header promises more pixels than it may have; answers the header. */
export async function checkPictureHeader(bytes: Buffer | string): Promise<PictureHeader> {
  const header = await readPictureHeader(bytes);
  const pixels = header.width * header.height;
  const limit = header.progressive ? MAX_PROGRESSIVE_PIXELS : MAX_PICTURE_PIXELS;
  if (pixels > limit) throw new PictureTooLarge(pixels, limit);
  return header;
}

/**
 * Measures the picture, then runs the decoding in the queue. The pixel limit is also handed to
 * the decoder (`limitInputPixels`), so a header that lies about its size gains nothing.
 */
export async function decodeChecked<T>(
  bytes: Buffer | string,
  decode: (header: PictureHeader, limitInputPixels: number) => Promise<T>,
): Promise<T> {
  const header = await checkPictureHeader(bytes);
  return decodeQueue.run(() => decode(header, MAX_PICTURE_PIXELS));
}
