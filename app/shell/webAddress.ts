// The browser's address of a navigation state: only plain route parameters (text,
// numbers, flags) are written into it. A parameter that is a record (a message to
// forward) or a function (a callback handed to a screen) has no text form: written,
// it reads "[object Object]" or a function's source, and a reload cannot use it.
import { getPathFromState } from '@react-navigation/native';

type State = Parameters<typeof getPathFromState>[0];
type Route = State['routes'][number];

function plainParams(params: unknown): Record<string, string | number | boolean> | undefined {
  if (!params || typeof params !== 'object') return undefined;
  const kept: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') kept[key] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** The state with every route's non-plain parameters left out; nested states likewise. */
export function withPlainParams(state: State): State {
  const routes = state.routes.map((route): Route => {
    const { params, state: nested, ...rest } = route as Route & { params?: unknown; state?: State };
    const kept = plainParams(params);
    return {
      ...rest,
      ...(kept ? { params: kept } : {}),
      ...(nested ? { state: withPlainParams(nested) } : {}),
    } as Route;
  });
  return { ...state, routes } as State;
}

export const webPathFromState: typeof getPathFromState = (state, options) => getPathFromState(withPlainParams(state), options);
