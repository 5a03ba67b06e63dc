/*
 * Fetches pictures over HTTP from one devserver shared by the block and compares raw bytes, which
 * checks the format, the repeatability and the split between users and groups.
 */
import { startDevServer, type DevServer } from '../server';

describe('picture service', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  it.each([
    ['/AvatarService?username=alice&123'],
    ['/AvatarService?groupId=room%261&app=mivora&groupType=p&'],
  ])('answers %s with a PNG, the same each time', async (path) => {
    const first = Buffer.from(await (await fetch(dev.url + path)).arrayBuffer());
    const again = Buffer.from(await (await fetch(dev.url + path)).arrayBuffer());
    // Byte 0 of a PNG is 0x89, so the readable letters sit at offsets 1 to 3.
    expect(first.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(again.equals(first)).toBe(true);
  });

  it('gives users and groups different pictures', async () => {
    const user = Buffer.from(await (await fetch(`${dev.url}/AvatarService?username=x`)).arrayBuffer());
    const group = Buffer.from(await (await fetch(`${dev.url}/AvatarService?groupId=x`)).arrayBuffer());
    expect(user.equals(group)).toBe(false);
  });
});
