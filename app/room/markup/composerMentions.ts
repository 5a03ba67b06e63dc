// The open composer's picked mentions, for the one reader outside the room screen: the
// decline sheet of a ring sends its quick replies with them. The composer on screen (the
// one mounted last) owns the list; a composer that goes leaves the others' list alone.
import { useEffect, useRef } from 'react';
import type { MentionChoice } from './markupBuild';

interface Owner {
  mentions: readonly MentionChoice[];
}

const owners: Owner[] = [];

/** The mentions of the composer on screen; empty when none is. */
export function composerMentions(): readonly MentionChoice[] {
  return owners[owners.length - 1]?.mentions ?? [];
}

/** Shares a composer's mention list for as long as the composer is mounted. */
export function useShareComposerMentions(mentions: readonly MentionChoice[]): void {
  const owner = useRef<Owner | null>(null);
  owner.current ??= { mentions };
  owner.current.mentions = mentions;
  useEffect(() => {
    const me = owner.current as Owner;
    owners.push(me);
    return () => {
      const at = owners.indexOf(me);
      if (at >= 0) owners.splice(at, 1);
    };
  }, []);
}
