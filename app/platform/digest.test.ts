/*
 * Holds both digest forms to the same expected hashes, so a difference between them fails here.
 */
import { getDigest } from './digest';
import { getDigest as getWebDigest } from './digest.web';

describe('sha256Hex, device and browser forms alike', () => {
  // Only the é row leaves ASCII, so it alone depends on the UTF-8 encoding.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('%j', async (text, hex) => {
    expect(await getDigest().sha256Hex(text)).toBe(hex);
    expect(await getWebDigest().sha256Hex(text)).toBe(hex);
  });
});
