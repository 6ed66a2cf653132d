import { randomBytes } from 'node:crypto';
import { lstat, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** A picture written into its folder under a hidden name, which the folder does not serve, until it is put in place. */
export interface StagedPicture {
  place(): Promise<void>;
  discard(): Promise<void>;
}

/** Writes `bytes` beside the pictures of `folder`, to be put in place as `name` at once (a rename) or thrown away. */
export async function stagePicture(folder: string, name: string, bytes: Buffer): Promise<StagedPicture> {
  await mkdir(folder, { recursive: true });
  const partial = join(folder, `.${name}.${randomBytes(6).toString('hex')}.partial`);
  await writeFile(partial, bytes);
  return {
    place: () => rename(partial, join(folder, name)),
    discard: () => rm(partial, { force: true }),
  };
}

/** Writes a file so that it is never seen half written: a picture is never served so. */
export async function writeWhole(folder: string, name: string, bytes: Buffer): Promise<void> {
  await (await stagePicture(folder, name, bytes)).place();
}

/** Whether `path` is a file of its own: a symbolic link is not one, even to a file. */
export async function isPlainFile(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isFile();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return false;
    throw error;
  }
}
