// Which people the mention picker lists, and the name a pick hands back.
import type { MentionChoice } from './markup/markupBuild';

export const ASSISTANT_NAME = 'mivora ai';
/** The picker searches again at the end of its list with this many more. */
export const PAGE_STEP = 50;
export const SEARCH_DEBOUNCE_MS = 1000;

export type Candidate = Record<string, unknown> & { _id?: unknown };

/** In the composer: members of the open room only, never the assistant account. */
export function filterCandidates(found: readonly Candidate[], members: readonly { _id?: unknown }[]): Candidate[] {
  const memberIds = new Set(members.map((m) => m._id));
  return found.filter((c) => memberIds.has(c._id) && c.name !== ASSISTANT_NAME && c.username !== ASSISTANT_NAME);
}

/** The first name field that is set, less the first occurrence of the space id. */
export function displayName(candidate: Candidate, spaceId: number | string | undefined): string {
  const fields = ['firstNameLastName', 'lastNameFirstName', 'email', 'title', 'name'];
  const value = fields.map((f) => candidate[f]).find((v) => typeof v === 'string' && v !== '') as string | undefined;
  if (!value) return '';
  const space = spaceId === undefined || spaceId === '' ? '' : String(spaceId);
  return space && value.includes(space) ? value.replace(space, '') : value;
}

export function mentionChoice(candidate: Candidate, spaceId: number | string | undefined): MentionChoice {
  const name = displayName(candidate, spaceId);
  return { _id: String(candidate._id), name: `@"${name}"`, nameSend: name };
}

/** The action and field a pick is written with, by the input's mode. */
export function answerAction(isTitle: boolean, isChatInput: boolean) {
  if (isTitle) return { type: 'SET_DATA_SELECTEDMARKDOWNUSERNAME_TITLE', field: 'selectedMarkDownUsernameTitle' } as const;
  if (isChatInput) return { type: 'SET_DATA_SELECTEDMARKDOWNUSERNAME_CHATINPUT', field: 'selectedMarkDownUsernameChatInput' } as const;
  return { type: 'SET_DATA_SELECTEDMARKDOWNUSERNAME', field: 'selectedMarkDownUsername' } as const;
}
