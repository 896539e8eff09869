import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const safeKey = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

/**
 * Generated pictures by key, on disk under a folder or in memory. Pictures not worth keeping on disk
 * stay in a bounded memory cache, so odd sizes asked for by anyone cannot fill the disk. Concurrent
 * requests for the same key share one rendering.
 */
export class PictureCache {
  private readonly memory = new Map<string, Buffer>();
  private memoryBytes = 0;
  private readonly pending = new Map<string, Promise<Buffer>>();
  private folderReady: Promise<unknown> | null = null;

  constructor(
    private readonly folder: string | null,
    private readonly memoryLimitBytes = 64 * 1024 * 1024,
  ) {}

  async get(key: string, make: () => Promise<Buffer>, persist = true): Promise<Buffer> {
    if (!safeKey.test(key) || key.includes('..')) throw new Error(`Unsafe picture cache key ${key}`);
    const onDisk = persist && this.folder !== null;
    const hit = onDisk ? await this.readDisk(key) : this.readMemory(key);
    if (hit) return hit;
    const running = this.pending.get(key);
    if (running) return running;
    const job = make()
      .then(async (bytes) => {
        await (onDisk ? this.storeDisk(key, bytes) : this.storeMemory(key, bytes));
        return bytes;
      })
      .finally(() => this.pending.delete(key));
    this.pending.set(key, job);
    return job;
  }

  /** Number of pictures kept in memory (for tests and diagnostics). */
  get memoryCount(): number {
    return this.memory.size;
  }

  private readMemory(key: string): Buffer | null {
    const bytes = this.memory.get(key);
    if (!bytes) return null;
    // Refresh its place so the least recently used goes first.
    this.memory.delete(key);
    this.memory.set(key, bytes);
    return bytes;
  }

  private async readDisk(key: string): Promise<Buffer | null> {
    try {
      return await readFile(join(this.folder as string, key));
    } catch {
      return null;
    }
  }

  private storeMemory(key: string, bytes: Buffer): void {
    this.memory.set(key, bytes);
    this.memoryBytes += bytes.length;
    for (const [oldKey, old] of this.memory) {
      if (this.memoryBytes <= this.memoryLimitBytes) break;
      this.memory.delete(oldKey);
      this.memoryBytes -= old.length;
    }
  }

  private async storeDisk(key: string, bytes: Buffer): Promise<void> {
    const folder = this.folder as string;
    this.folderReady ??= mkdir(folder, { recursive: true, mode: 0o700 });
    await this.folderReady;
    // Write aside and rename, so a reader never sees half a picture.
    const temporary = join(folder, `.${key}.${process.pid}.${Math.random().toString(36).slice(2)}`);
    try {
      await writeFile(temporary, bytes, { mode: 0o600 });
      await rename(temporary, join(folder, key));
    } catch {
      // A cache that cannot be written only costs a new rendering next time.
    }
  }
}
