// Keeps the interface language in step with the account: the stored user row's
// language wins; without one the session user's language is shown, written to the
// account and to the row, and put back into the session state.
import { i18n } from '../i18n/i18n';
import { User } from '../core/models/User';
import type { ChatSession } from '../server/services/account';
import type { SessionUser, UserDataPatch, UserDispatch } from './UserContext';
import { ignoreFailure } from '../core/ignoreFailure';

/** The account update record (the fields the sync sends). */
export interface AccountProfileUpdate {
  id?: string;
  username?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  avatarBase64?: string;
  sessionToken?: string;
  phoneNumber?: string;
  address?: string;
  city?: string;
  country?: string;
  language?: string;
}

export interface LanguageSyncDeps {
  /** The stored row's language (null without a row), and a way to write it. */
  readRowLanguage(id: string): Promise<{ language: string | null; write(language: string): Promise<void> } | null>;
  changeLanguage(language: string): Promise<unknown>;
  /** The account's profile update on the platform; answers the platform's record. */
  updateMyUserData(update: AccountProfileUpdate): Promise<unknown>;
}

/** Until the account screens bring their own, the account update is not available and the sync stops before it. */
let accountUpdater: LanguageSyncDeps['updateMyUserData'] = async () => {
  throw '[updateAccount.error] the account update is not available';
};

/** The account subsystem installs its `updateMyUserData` here. */
export function setAccountUpdater(updater: LanguageSyncDeps['updateMyUserData'] | null): void {
  accountUpdater =
    updater ??
    (async () => {
      throw '[updateAccount.error] the account update is not available';
    });
}

export const defaultLanguageSyncDeps: LanguageSyncDeps = {
  async readRowLanguage(id) {
    const row = await User.getCurrentUser(id);
    if (!row) return null;
    return {
      language: row.language ? row.language : null,
      write: (language) => row.database.write(() => row.update((r) => void (r.language = language))).then(() => undefined),
    };
  },
  changeLanguage: (language) => i18n.changeLanguage(language),
  updateMyUserData: (update) => accountUpdater(update),
};

const PROFILE_FIELDS = ['username', 'firstName', 'lastName', 'email', 'phoneNumber', 'address', 'city', 'country'] as const;
const PATCH_FIELDS = ['firstName', 'lastName', 'phoneNumber', 'address', 'city', 'country', 'lastAvatarChanged'] as const;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A field of the session user; accounts that keep their number as `phone` send it as `phoneNumber`. */
function userField(user: Record<string, unknown>, field: string): string | undefined {
  const value = textOf(user[field]);
  return value === undefined && field === 'phoneNumber' ? textOf(user.phone) : value;
}

function languageOfAnswer(answer: unknown): string | undefined {
  let value = answer;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  const inner = record.result && typeof record.result === 'object' ? (record.result as Record<string, unknown>) : record;
  const language = inner.language;
  return typeof language === 'string' && language !== '' ? language : undefined;
}

/** One navigator's language sync: never two at once, never the account update twice for its own change. */
export class LanguageSync {
  private running = false;
  /** "id:language" of the last account update this sync sent. */
  private sent: string | null = null;
  private readonly deps: LanguageSyncDeps;

  constructor(deps: Partial<LanguageSyncDeps> = {}) {
    this.deps = { ...defaultLanguageSyncDeps, ...deps };
  }

  get isRunning(): boolean {
    return this.running;
  }

  async run(user: SessionUser | null, session: ChatSession | null, dispatch: UserDispatch): Promise<void> {
    if (this.running) return;
    this.running = true;
    // The language stays as it was; the next change of the user tries again.
    await ignoreFailure(this.apply(user, session, dispatch), 'account language not synchronised');
    this.running = false;
  }

  private async apply(user: SessionUser | null, session: ChatSession | null, dispatch: UserDispatch): Promise<void> {
    const id = user?.id === undefined || user?.id === null || user?.id === '' ? undefined : String(user.id);
    if (!user || !id) return;
    const row = await this.deps.readRowLanguage(id);
    if (row?.language) {
      await this.deps.changeLanguage(row.language);
      return;
    }
    const language = textOf(user.language);
    if (language) await this.deps.changeLanguage(language);
    const key = `${id}:${language ?? ''}`;
    // The session user's change that this sync caused itself does not send again.
    if (this.sent === key) return;
    const update: AccountProfileUpdate = { id, language, sessionToken: textOf(session?.verifyData?.sessionToken) };
    for (const field of PROFILE_FIELDS) {
      const value = userField(user as Record<string, unknown>, field);
      if (value !== undefined) update[field] = value;
    }
    const answer = await this.deps.updateMyUserData(update);
    this.sent = key;
    if (row && language) await row.write(language);
    const patch: UserDataPatch = {};
    for (const field of PATCH_FIELDS) {
      const value = textOf((user as Record<string, unknown>)[field]);
      if (value !== undefined) patch[field] = value;
    }
    const answered = languageOfAnswer(answer);
    if (answered) patch.language = answered;
    dispatch({ type: 'SET_USER_DATA', payload: patch });
  }
}
