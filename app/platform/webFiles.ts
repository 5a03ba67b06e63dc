// The browser build's stand-in for device files: a file the user picked stays the
// browser's own File (its bytes are never read into the page), named by a
// "webfile:" address. Copies are further names of the same File, so a copy costs
// no memory. The list is bounded; the oldest names go first.
const MAX_WEB_FILES = 200;
const files = new Map<string, Blob>();
let counter = 0;

export const WEB_FILE_SCHEME = 'webfile:';

function trim(): void {
  while (files.size > MAX_WEB_FILES) {
    const oldest = files.keys().next().value as string;
    files.delete(oldest);
  }
}

/** Keeps a picked file under a new address and returns the address. */
export function registerWebFile(blob: Blob, name: string): string {
  counter += 1;
  const safe = encodeURIComponent(name.replace(/[\\/]/g, '_')) || 'file';
  const address = `${WEB_FILE_SCHEME}//picked/${Date.now().toString(36)}${counter}/${safe}`;
  files.set(address, blob);
  trim();
  return address;
}

/** Gives the file another address (a copy). */
export function aliasWebFile(from: string, to: string): boolean {
  const blob = files.get(from);
  if (!blob) return false;
  files.set(to, blob);
  trim();
  return true;
}

export function webFileOf(address: string): Blob | undefined {
  return files.get(address);
}

export function forgetWebFile(address: string): void {
  files.delete(address);
}

export function webFileAddresses(): string[] {
  return [...files.keys()];
}

/** A file's bytes as Base64 text, without the data-address prefix. */
export function readBlobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.onload = () => {
      const address = String(reader.result ?? '');
      resolve(address.slice(address.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}
