import { defineAsyncComponent, type App } from 'vue';
import { debug } from '../core/log.ts';

/** What a screen may call on its `preview-image` through a template ref. */
export interface PreviewImageApi {
  showImage(source?: string | null): void;
  openCamera(): Promise<void>;
  openPhotoLibrary(): Promise<void>;
}

/** The picture handed to the screen, typed JPEG whatever the bytes hold; none for no bytes. */
export function pictureBlob(bytes: Uint8Array): Blob | null {
  if (bytes.length === 0) return null;
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

/** The reason a device gave for a failed camera or library request, as text for the toast. */
export function failureReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return 'unknown reason';
}

const MAX_LOAD_ATTEMPTS = 3;

// The component comes with the first screen that shows it, not with the first screen of the app.
export const AsyncPreviewImage = defineAsyncComponent({
  loader: () => import('./PreviewImage.vue'),
  onError(error, retry, fail, attempts) {
    debug('the picture component could not be loaded', String(error));
    if (attempts < MAX_LOAD_ATTEMPTS) retry();
    else fail();
  },
});

/** Makes `<preview-image>` (also written `<PreviewImage>`) available in every screen. */
export function registerPreviewImage(app: App): void {
  app.component('PreviewImage', AsyncPreviewImage);
}

declare module 'vue' {
  interface GlobalComponents {
    PreviewImage: (typeof import('./PreviewImage.vue'))['default'];
  }
}
