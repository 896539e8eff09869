import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorDevice } from './capacitorDevice.ts';

afterEach(() => vi.unstubAllGlobals());

describe('reading a file through the web view', () => {
  it('gives the bytes of the file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]))),
    );
    expect([...(await capacitorDevice.readFile('file:///photo.jpg'))]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('fails instead of giving the bytes of an error page', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<h1>Not found</h1>', { status: 404 })),
    );
    await expect(capacitorDevice.readFile('file:///gone.jpg')).rejects.toThrow('404');
  });
});
