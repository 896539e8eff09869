import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorDevice } from './capacitorDevice.ts';

const native = vi.hoisted(() => ({ on: false }));
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: new Proxy(real.Capacitor, {
      get: (target, key) => (key === 'isNativePlatform' ? () => native.on : Reflect.get(target, key, target)),
    }),
  };
});
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));

afterEach(() => {
  vi.unstubAllGlobals();
  native.on = false;
  camera.getPhoto.mockReset();
});

describe("the phone's camera", () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('asks the %s for a turned, bounded JPEG and gives its bytes', async (source, cameraSource) => {
    native.on = true;
    camera.getPhoto.mockResolvedValue({ base64String: btoa('\xff\xd8\xff'), format: 'jpeg' });
    const picture = await capacitorDevice.takePicture(source);
    expect(camera.getPhoto).toHaveBeenCalledWith({
      quality: 80,
      width: 800,
      height: 800,
      correctOrientation: true,
      resultType: 'base64',
      source: cameraSource,
    });
    expect([...(picture?.bytes ?? [])]).toEqual([0xff, 0xd8, 0xff]);
    expect(picture?.previewUrl).toBe(`data:image/jpeg;base64,${btoa('\xff\xd8\xff')}`);
  });

  it('passes the reason of a failure on', async () => {
    native.on = true;
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(capacitorDevice.takePicture('camera')).rejects.toThrow('User cancelled photos app');
  });
});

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
