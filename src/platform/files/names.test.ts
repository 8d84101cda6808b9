import { describe, expect, it } from 'vitest';
import { addressedFile } from './names.ts';

describe('addressedFile', () => {
  const rootAddress = (root: string): string => `https://app.example/fs/${root}`;
  it.each([
    ['https://app.example/fs/persistent/tavodb.txt', { root: 'persistent', name: 'tavodb.txt' }],
    ['https://app.example/fs/temporary/camera_cut.png', { root: 'temporary', name: 'camera_cut.png' }],
    // Only one plain name below a root: no folders, no way out of it, no empty name.
    ['https://app.example/fs/persistent/s/c.txt', null],
    ['https://app.example/fs/persistent/..%2Fx', null],
    ['https://app.example/fs/persistent/', null],
    // The root's own address, a look-alike root and other places are not files.
    ['https://app.example/fs/persistent', null],
    ['https://app.example/fs/persistentx/a.png', null],
    ['https://elsewhere.example/fs/persistent/a.png', null],
  ])('%s', (address, expected) => {
    expect(addressedFile(address, rootAddress)).toEqual(expected);
  });
});
