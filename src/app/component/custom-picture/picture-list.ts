import type { CapturedPicture } from '../../shared/captured-picture';

// The control's value is the only list of the field: a capture and an annotation change that very
// list, a deletion gives a new one, so every row keeps its record's identity.

/** The control's list; a value that is no list counts as an empty one. */
export const picturesOf = (value: unknown): CapturedPicture[] => (Array.isArray(value) ? value : []);

export function appendPicture(list: CapturedPicture[], picture: CapturedPicture): CapturedPicture[] {
  list.push(picture);
  return list;
}

export const withoutPicture = (list: readonly CapturedPicture[], index: number): CapturedPicture[] =>
  list.filter((_, position) => position !== index);
