/*
 * Checks two lookups of the photo flow: the file name taken from a picture's path or URI, and the
 * picture source for a button index.
 */
import { describe, expect, it } from 'vitest';
import { sourceForAnswer } from './photoUpload';
import { uploadFileName } from './wire';

describe('upload file name', () => {
  it.each([
    ['file:///storage/emulated/0/Pictures/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['/data/user/0/cache/1702.jpeg', '1702.jpeg'],
    ['IMG_0042.jpg', 'IMG_0042.jpg'],
    ['content://media/external/images/media/77', '77'],
  ])('%j is sent as %j', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});

describe('photo choice sheet answer', () => {
  // Index 2 lies past the two sources, so it ends the flow just as a missing answer does.
  it.each([
    [0, 'camera'],
    [1, 'library'],
    [2, undefined],
    [undefined, undefined],
  ] as const)('button %j opens %j', (index, source) => {
    expect(sourceForAnswer(index)).toBe(source);
  });
});
