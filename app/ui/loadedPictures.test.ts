/*
 * Checks the bounded memory of loaded picture addresses, which is emptied before each test because
 * it is shared module state.
 */
import { forgetLoaded, hasLoaded, LOADED_BOUND, noteLoaded } from './loadedPictures';

beforeEach(forgetLoaded);

describe('pictures loaded in this run', () => {
  it('keeps at most its bound, forgetting the one loaded longest ago, and a picture loaded again counts as new', () => {
    for (let i = 0; i < LOADED_BOUND; i += 1) noteLoaded(`u${i}`);
    // Moves u0 to the newest place, so "new", one past the bound, pushes out u1 instead.
    noteLoaded('u0');
    noteLoaded('new');
    expect(hasLoaded('u0')).toBe(true);
    expect(hasLoaded('u1')).toBe(false);
    expect(hasLoaded('new')).toBe(true);
    expect(hasLoaded(`u${LOADED_BOUND - 1}`)).toBe(true);
  });
});
