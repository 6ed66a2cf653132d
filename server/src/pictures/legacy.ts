// Stores made by earlier versions kept pictures as they were sent. Once, at start-up, each is encoded again as
// the store encodes pictures now, under a `.webp` name, and the rows that name it follow it. Every step leaves the
// folders in a state the next start carries on from: a kill loses no picture and leaves no row naming a wrong one.
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PICTURE_NAME } from '../db/catalogue-file.js';
import type { Db } from '../db/database.js';
import { type PictureRename, renamePictureRows } from '../db/picture-rows.js';
import { encodePicture, forEachPicture } from './encode.js';
import { isPlainFile, writeWhole } from './files.js';
import { PICTURE_FOLDERS, type PictureFolder, PictureRefused, storedPictureName } from './names.js';

interface LegacyPicture extends PictureRename {
  folder: PictureFolder;
}

/** What the step is to do, written before it moves anything, so that a second start does the same. */
interface Plan {
  /** Whether every picture of the plan has left the served folders for the folder aside. */
  movedAside: boolean;
  pictures: LegacyPicture[];
}

export interface LegacyPicturesDone {
  reencoded: number;
  /** The pictures that could not be decoded, as `folder/name`: moved out of the served folders, rows left as they were. */
  unreadable: string[];
}

/** The steps after which the folders and the rows are as a kill would leave them. */
export type LegacyStep = 'moved aside' | 'placed' | 'renamed';

/** Rows are renamed for this many pictures in one statement per table: each statement reads its whole table. */
const RENAMES_AT_ONCE = 100;

const PLAN_FILE = 'plan.json';

interface Places {
  /** Present once every picture in the folders is one the store encoded. */
  done: string;
  /** Where the pictures wait to be encoded, out of the served folders, beside the plan. */
  aside: string;
  unreadable: string;
}

const placesIn = (picturesDir: string): Places => ({
  done: join(picturesDir, '.reencoded'),
  aside: join(picturesDir, 'legacy'),
  unreadable: join(picturesDir, 'unreadable'),
});

async function readPlan(file: string): Promise<Plan | undefined> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Plan;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function writePlan(aside: string, plan: Plan): Promise<void> {
  await writeWhole(aside, PLAN_FILE, Buffer.from(JSON.stringify(plan)));
}

/** The new name of each picture: a `.webp` name keeps its name, the others take theirs unless another has it. */
function newNames(folder: PictureFolder, names: string[]): LegacyPicture[] {
  const kept = names.filter((name) => storedPictureName(name) === name);
  const taken = new Set(kept);
  const renamed = names
    .filter((name) => storedPictureName(name) !== name)
    .map((from) => {
      let to = storedPictureName(from);
      for (let n = 2; taken.has(to); n += 1) to = `${from.replace(/\.[^.]*$/, '').slice(0, 190)}-${n}.webp`;
      taken.add(to);
      return { folder, from, to };
    });
  return [...kept.map((name) => ({ folder, from: name, to: name })), ...renamed];
}

async function picturesIn(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile() && PICTURE_NAME.test(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * Encodes again every picture an earlier version stored as it was sent, renames the rows that name it, and removes
 * the old file; does nothing once it has finished. `afterStep` is told of each step as it is done.
 */
export async function reencodeLegacyPictures(
  db: Db,
  picturesDir: string,
  afterStep: (step: LegacyStep) => void = () => {},
): Promise<LegacyPicturesDone> {
  const at = placesIn(picturesDir);
  const result: LegacyPicturesDone = { reencoded: 0, unreadable: [] };
  if (await isPlainFile(at.done)) {
    // A kill between the last two steps leaves the emptied folder aside.
    await rm(at.aside, { recursive: true, force: true });
    return result;
  }

  let plan = await readPlan(join(at.aside, PLAN_FILE));
  if (!plan) {
    // Not finished and never started: every picture in the folders was stored by an earlier version.
    const pictures: LegacyPicture[] = [];
    for (const folder of PICTURE_FOLDERS) pictures.push(...newNames(folder, await picturesIn(join(picturesDir, folder))));
    plan = { movedAside: false, pictures };
    await mkdir(at.aside, { recursive: true });
    await writePlan(at.aside, plan);
  }
  if (!plan.movedAside) {
    // Moved aside first, so that a picture keeping its name is never taken for one already encoded.
    for (const folder of PICTURE_FOLDERS) await mkdir(join(at.aside, folder), { recursive: true });
    for (const { folder, from } of plan.pictures) {
      const served = join(picturesDir, folder, from);
      if (await isPlainFile(served)) await rename(served, join(at.aside, folder, from));
    }
    plan = { ...plan, movedAside: true };
    await writePlan(at.aside, plan);
    afterStep('moved aside');
  }

  for (const folder of PICTURE_FOLDERS) {
    const left: LegacyPicture[] = [];
    for (const picture of plan.pictures) {
      if (picture.folder === folder && (await isPlainFile(join(at.aside, folder, picture.from)))) left.push(picture);
    }
    for (let start = 0; start < left.length; start += RENAMES_AT_ONCE) {
      const encoded: LegacyPicture[] = [];
      await forEachPicture(left.slice(start, start + RENAMES_AT_ONCE), async (picture) => {
        if (await reencode(picturesDir, at, picture, result)) {
          encoded.push(picture);
          afterStep('placed');
        }
      });
      await renamePictureRows(db, folder, encoded);
      afterStep('renamed');
      for (const { from } of encoded) await rm(join(at.aside, folder, from), { force: true });
      result.reencoded += encoded.length;
    }
  }
  await writeFile(at.done, '');
  await rm(at.aside, { recursive: true, force: true });
  return result;
}

/** Encodes one picture kept aside into its folder; one that cannot be decoded is moved out of the way instead. */
async function reencode(
  picturesDir: string,
  at: Places,
  { folder, from, to }: LegacyPicture,
  result: LegacyPicturesDone,
): Promise<boolean> {
  const source = join(at.aside, folder, from);
  let encoded: Buffer;
  try {
    encoded = await encodePicture(await readFile(source), folder);
  } catch (error) {
    if (!(error instanceof PictureRefused)) throw error;
    const unreadable = join(at.unreadable, folder);
    await mkdir(unreadable, { recursive: true });
    await rename(source, join(unreadable, from));
    result.unreadable.push(`${folder}/${from}`);
    return false;
  }
  await writeWhole(join(picturesDir, folder), to, encoded);
  return true;
}
