import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPicturesAhead } from './readAhead';

describe('readPicturesAhead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads each picture once, however often it is asked for, and decodes it', () => {
    const read: string[] = [];
    const decoded: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        private source = '';
        set src(value: string) {
          this.source = value;
          read.push(value);
        }
        decode() {
          decoded.push(this.source);
          return Promise.reject(new Error('not a picture'));
        }
      },
    );
    readPicturesAhead(['/a.svg', '/b.svg', '/a.svg']);
    readPicturesAhead(['/b.svg', '/c.svg']);
    expect(read).toEqual(['/a.svg', '/b.svg', '/c.svg']);
    expect(decoded).toEqual(read);
  });
});
