import { images, type ImageName } from './images';

const FOLDER = 'assets/images/';

/**
 * The picture the screen models name by its file ("assets/images/depa.png",
 * "assets/images/1.gif"): a numbered picture keeps its extension, the others are
 * named without ".png".
 */
export function imageOfPath(path: string): ImageName {
  const file = path.startsWith(FOLDER) ? path.slice(FOLDER.length) : path;
  if (Object.hasOwn(images, file)) return file as ImageName;
  const stem = file.replace(/\.png$/, '');
  if (Object.hasOwn(images, stem)) return stem as ImageName;
  throw new Error(`no picture ${path}`);
}

/**
 * The picture of a schedule entry's row. The screen models name the entry pictures
 * "assets/images/2.png" (plain) and "assets/images/21.png" (pump-dependent); the plain one
 * shares its file name with the water pump's still picture, so an entry row draws its own
 * picture of a schedule entry instead.
 */
export function entryImageOf(path: string): ImageName {
  const name = imageOfPath(path);
  return name === '2.png' ? 'entry' : name;
}
