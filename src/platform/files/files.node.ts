import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileStore } from './files';

/** Node file store: the storage directories are folders under one base folder. */
export class NodeFileStore implements FileStore {
  constructor(
    private readonly base: string,
    private readonly hasExternal = true,
  ) {}

  private async dir(name: string): Promise<string> {
    const path = join(this.base, name);
    await mkdir(path, { recursive: true });
    return path;
  }

  externalStorageDirectory(): Promise<string | null> {
    return this.hasExternal ? this.dir('external') : Promise.resolve(null);
  }
  applicationSupportDirectory(): Promise<string> {
    return this.dir('support');
  }
  documentsDirectory(): Promise<string> {
    return this.dir('documents');
  }
  temporaryDirectory(): Promise<string> {
    return this.dir('tmp');
  }
  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await writeFile(path, data);
  }
  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }
  async delete(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }
  displayUrl(path: string): Promise<string> {
    return Promise.resolve(pathToFileURL(path).href);
  }
}
