// Fake avatar picture source: answers `next` per kind (null = backed out, an Error rejects,
// as a refused permission does) and records each kind asked for.
import { setImageSource, type ImageSourceKind, type ImageSourceService, type PickedPicture, type PictureOptions } from '../../app/platform/imageSource';

export interface FakeImageSource extends ImageSourceService {
  next: Partial<Record<ImageSourceKind, PickedPicture | null | Error>>;
  asked: ImageSourceKind[];
  /** The options of each ask, undefined where none were given. */
  options: (PictureOptions | undefined)[];
}

export function installFakeImageSource(): FakeImageSource {
  const fake: FakeImageSource = {
    next: {},
    asked: [],
    options: [],
    async pickPicture(kind, options) {
      fake.asked.push(kind);
      fake.options.push(options);
      const answer = fake.next[kind];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
  };
  setImageSource(fake);
  return fake;
}
