// Fake camera, library and document picker: each answers the next scripted result
// (a list, null for a backed-out document pick, or an Error to reject with).
import { setDocumentPicker, type DocumentPickerService } from '../../app/platform/documentPicker';
import { setImagePicker, type ImagePickerService } from '../../app/platform/imagePicker';
import type { PickerFile } from '../../app/platform/pickedFile';

type Answer = PickerFile[] | null | Error;

export interface FakePickers {
  image: ImagePickerService & { calls: string[] };
  document: DocumentPickerService & { calls: string[] };
  /** Answers of the next calls, in order. */
  next: Answer[];
}

export function installFakePickers(): FakePickers {
  const answer = async (): Promise<PickerFile[] | null> => {
    const next = fakes.next.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  };
  const fakes: FakePickers = {
    next: [],
    image: {
      calls: [],
      async launchCamera(mode) {
        fakes.image.calls.push(`camera ${mode}`);
        return (await answer()) ?? [];
      },
      async launchLibrary(limit) {
        fakes.image.calls.push(`library ${limit}`);
        return (await answer()) ?? [];
      },
    },
    document: {
      calls: [],
      async pick({ multiple }) {
        fakes.document.calls.push(`pick ${multiple}`);
        return answer();
      },
    },
  };
  setImagePicker(fakes.image);
  setDocumentPicker(fakes.document);
  return fakes;
}
