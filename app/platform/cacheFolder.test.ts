/*
 * Checks the addresses entryUri builds and the names it rejects.
 */
import { entryUri } from './cacheFolder';

describe('entryUri', () => {
  it.each([
    ['file:///cache/', 'image 1.jpg', 'file:///cache/image%201.jpg'],
    ['file:///cache', 'a#b', 'file:///cache/a%23b'],
  ])('%s + %s', (folder, name, uri) => {
    // The second folder gains its missing slash; a raw # would start a fragment.
    expect(entryUri(folder, name)).toBe(uri);
  });

  it.each(['', '.', '..', '../outside', 'sub/file'])('refuses %p, which is not an entry of the folder', (name) => {
    expect(() => entryUri('file:///cache/', name)).toThrow();
  });
});
