// What pictures are called: the names they come with, and the names the store keeps them under.

export type PictureFolder = 'itemimg' | 'banner';

export const PICTURE_FOLDERS: readonly PictureFolder[] = ['itemimg', 'banner'];

/** A picture the store will not take, with the status the console answers it with. */
export class PictureRefused extends Error {
  constructor(
    readonly statusCode: 400 | 415,
    message: string,
  ) {
    super(message);
    this.name = 'PictureRefused';
  }
}

/** A name the store keeps a picture under, and so the only names its picture folders serve. */
export const STORED_PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}\.webp$/;

/** A name the picture was given may be a plain file name only: no folder, no "..", no NUL, no drive. */
export function checkGivenName(name: string): void {
  if (name.length > 255 || /[/\\\0]/.test(name) || name.includes('..') || /^[A-Za-z]:/.test(name)) {
    throw new PictureRefused(400, 'The file name must be a plain name, without a folder, "..", or a drive');
  }
}

/** The name a picture given as `name` (a catalogue's picture name) is stored under: its extension becomes `.webp`. */
export function storedPictureName(name: string): string {
  return `${name.replace(/\.[^.]*$/, '')}.webp`;
}
