// The audio pill's time texts, its seek target and its id in the open room's player list.
import { LETTERS_AND_DIGITS, drawId } from '../../core/ids';

const two = (n: number) => String(n).padStart(2, '0');

/** The media player's seconds as m:ss (0:07, 1:05, 12:30). */
export function mediaTime(seconds: number): string {
  const s = Math.floor(Math.max(0, seconds));
  const m = Math.floor(s / 60);
  return `${m}:${two(s - 60 * m)}`;
}

/** A recorded length in milliseconds as MM:SS (00:07 for 7 950 ms). */
export function recordedTime(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The slider's value rounded to the nearest second, halves up. */
export function seekSeconds(value: number): number {
  return Math.floor(value + 0.5);
}

export function newPlayerId(): string {
  return `player${drawId(LETTERS_AND_DIGITS, 8)}`;
}

/** The list without this player. */
export function withoutPlayer(list: readonly string[], id: string): string[] {
  return list.filter((p) => p !== id);
}

/** Another pill joined the list while this one plays: this one pauses. */
export function mustPause(list: readonly string[], id: string, paused: boolean): boolean {
  return !paused && list.length > 1 && list.includes(id);
}
