// The creator's composing requests: one "get_avatar" POST to the user-directory
// endpoint per change of the selection, none cancelled. Requests are numbered and only
// the answer to the newest one is used: an answer that arrives late, for a selection
// the user has already changed, would otherwise replace the newer picture.
import { config } from '../../core/config';
import { acceptedAvatarAddress, avatarRequest, type AvatarSelection } from './avatarRules';

export const NETWORK_FAILURE_MESSAGE = 'Failed to avatar . Please check your connection';
export const OTHER_FAILURE_MESSAGE = 'Something went wrong. Please try again later.';

export type ComposeOutcome =
  | { kind: 'address'; address: string }
  /** The answer of an older request: dropped. */
  | { kind: 'stale' }
  | { kind: 'failed'; message: string };

export type AvatarPost = (body: string) => Promise<{ ok: boolean; text: string }>;

const postToDirectory: AvatarPost = async (body) => {
  const response = await fetch(config.MIVORA_DB_URL, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  return { ok: response.ok, text: response.ok ? await response.text() : '' };
};

/** A failure with no answer at all: the HTTP client's network failure. */
function isNetworkFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Network (Error|request failed)/i.test(message);
}

export class AvatarComposer {
  private latest = 0;

  constructor(
    private readonly post: AvatarPost = postToDirectory,
    /** The composed picture's address must have this address's scheme and host. */
    private readonly serviceUrl: string = config.COMPOSED_AVATAR_URL,
  ) {}

  async compose(selection: AvatarSelection): Promise<ComposeOutcome> {
    const number = ++this.latest;
    try {
      const answer = await this.post(JSON.stringify(avatarRequest(selection)));
      if (number !== this.latest) return { kind: 'stale' };
      if (!answer.ok) return { kind: 'failed', message: OTHER_FAILURE_MESSAGE };
      if (answer.text.trim() === '') return { kind: 'address', address: '' };
      const address = acceptedAvatarAddress(answer.text, this.serviceUrl);
      return address === null ? { kind: 'failed', message: OTHER_FAILURE_MESSAGE } : { kind: 'address', address };
    } catch (error) {
      if (number !== this.latest) return { kind: 'stale' };
      return { kind: 'failed', message: isNetworkFailure(error) ? NETWORK_FAILURE_MESSAGE : OTHER_FAILURE_MESSAGE };
    }
  }
}
