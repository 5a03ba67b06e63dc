/*
 * Runs the container check against an in-memory map and a deletion counter, so a test can read
 * both effects afterwards: which name is kept and how often the messages were emptied. The path
 * helper is also tried alone.
 */
import { checkAppIdentity, containerName } from './appIdentity';

/**
 * The trailing slash adds an empty last segment; unless it is dropped, the second-to-last would be
 * Documents.
 */
const DOCS = 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Documents/';

function setup(stored: string | null, documents: string | null = DOCS) {
  // With null the key is absent, so the read gives null, which differs from the current name and
  // empties the messages.
  const kept = new Map<string, string>(stored === null ? [] : [['appIdentifier', stored]]);
  let destroyed = 0;
  const run = () =>
    checkAppIdentity({
      documentsPath: () => documents,
      read: async (key) => kept.get(key) ?? null,
      write: async (key, value) => void kept.set(key, value),
      destroyMessages: async () => void (destroyed += 1),
    });
  return { run, kept, destroyed: () => destroyed };
}

describe('the app identity check', () => {
  it.each([
    ['a first start', null, 1],
    ['a reinstall into a new container', 'OLD-UUID', 1],
    ['the same container', 'NEW-UUID', 0],
  ])('%s: messages emptied %i time(s), the container name stored', async (_label, stored, emptied) => {
    const t = setup(stored);
    await t.run();
    expect(t.destroyed()).toBe(emptied);
    expect(t.kept.get('appIdentifier')).toBe('NEW-UUID');
  });

  it('without a documents folder nothing happens', async () => {
    const t = setup('OLD-UUID', null);
    await t.run();
    expect(t.destroyed()).toBe(0);
    expect(t.kept.get('appIdentifier')).toBe('OLD-UUID');
  });

  it('takes the second-to-last segment of the path', () => {
    expect(containerName(DOCS)).toBe('NEW-UUID');
    expect(containerName('/a/b')).toBe('a');
    expect(containerName('/only')).toBeNull();
  });
});
