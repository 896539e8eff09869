import type { FastifyPluginAsync } from 'fastify';

export interface PicturesOptions {
  dataDir: string;
}

// Picture host under /images/ (filled in by the pictures work).
export const picturesPlugin: FastifyPluginAsync<PicturesOptions> = async () => {};
