// Fake avatar picture source: answers `next` per kind (null = backed out, an Error rejects,
// as a refused permission does) and records each kind asked for.
import { setImageSource, type ImageSourceKind, type ImageSourceService, type PickedPicture } from '../../app/platform/imageSource';

export interface FakeImageSource extends ImageSourceService {
  next: Partial<Record<ImageSourceKind, PickedPicture | null | Error>>;
  asked: ImageSourceKind[];
}

export function installFakeImageSource(): FakeImageSource {
  const fake: FakeImageSource = {
    next: {},
    asked: [],
    async pickPicture(kind) {
      fake.asked.push(kind);
      const answer = fake.next[kind];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
  };
  setImageSource(fake);
  return fake;
}
