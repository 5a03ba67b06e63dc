// The people of the platform space, as the boards back end finds them for a keyword:
// the candidates of the mention picker in the task inputs (title and plain mode).
import { useQuery } from '@apollo/client/react';
import { SEARCH_MEMBERS } from '../tasks';
import type { Candidate } from './mentionPickerRules';

export const SPACE_MEMBERS_LIMIT = 20;

export function spaceMembersVariables(keyword: string, spaceId: number | string | undefined) {
  return { keyword, limit: SPACE_MEMBERS_LIMIT, spaceId: spaceId === undefined ? '' : String(spaceId), skip: 0 };
}

/** The answer for the keyword; the last answer stands while a new keyword loads, and a failed query lists nobody. */
export function useSpaceMembers(keyword: string, spaceId: number | string | undefined): Candidate[] {
  const { data, previousData, error } = useQuery<{ searchMembers?: Candidate[] | null }>(SEARCH_MEMBERS, {
    variables: spaceMembersVariables(keyword, spaceId),
  });
  if (error) return [];
  const list = (data ?? previousData)?.searchMembers;
  return Array.isArray(list) ? list : [];
}
