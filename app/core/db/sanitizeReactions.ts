/** The sanitizer every JSON field of the models runs its value through; it keeps the value as it is. */
export function sanitizeReactions<T>(value: T): T {
  return value;
}
