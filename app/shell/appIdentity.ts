// iOS: a reinstalled app gets a new container folder while an old database may be
// restored into it. The container's name is kept in the database's side store; when it
// differs at start, the stored messages belong to another install and are deleted.
import { getDatabase } from '../core/db/getDatabase';
import { Messages } from '../core/models/Message';
import { getFileSystem } from '../platform/fileSystem';
import { ignoreFailure } from '../core/ignoreFailure';

export const APP_IDENTIFIER_KEY = 'appIdentifier';

/** The folder that holds the documents folder: the second-to-last segment of its path. */
export function containerName(documentsPath: string | null | undefined): string | null {
  if (!documentsPath) return null;
  const segments = documentsPath.split('/').filter((segment) => segment !== '');
  return segments.length >= 2 ? segments[segments.length - 2] : null;
}

export interface AppIdentityDeps {
  documentsPath(): string | null | undefined;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  destroyMessages(): Promise<void>;
}

const defaultDeps: AppIdentityDeps = {
  documentsPath: () => getFileSystem().documentDirectory,
  read: (key) => getDatabase().localStorage.get(key),
  write: (key, value) => getDatabase().localStorage.set(key, value),
  destroyMessages: () => Messages.destroy(),
};

/** Compares the stored container name with the current one; a new one empties the messages. Failures are ignored. */
export async function checkAppIdentity(deps: Partial<AppIdentityDeps> = {}): Promise<void> {
  const d = { ...defaultDeps, ...deps };
  const compare = async () => {
    const name = containerName(d.documentsPath());
    if (!name) return;
    const stored = await d.read(APP_IDENTIFIER_KEY);
    if (stored === name) return;
    await d.write(APP_IDENTIFIER_KEY, name);
    await d.destroyMessages();
  };
  // The next start compares again.
  await ignoreFailure(compare(), 'install identity not compared');
}
