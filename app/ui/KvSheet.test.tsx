/*
 * Checks that the back key reaches open sheets from the newest to the oldest, using a fake key
 * whose press returns whether a listener handled it.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { installFakeDismissKey } from '../../test/fakes/dismissKey';
import { setDismissKey } from '../platform/dismissKey';
import { KvSheet } from './KvSheet';

// The library's mock draws the sheet's content at once, so no present call is needed.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

afterEach(() => setDismissKey(null));

describe('the sheet and the back key', () => {
  it('closes the sheet drawn last, then the one under it, and lets the key go once none is drawn', async () => {
    const key = installFakeDismissKey();
    const closed: string[] = [];
    // The upper sheet mounts after the lower one, so its listener is the latest and is asked
    // first.
    const Sheets = ({ upper }: { upper: boolean }) => (
      <>
        <KvSheet onClose={() => closed.push('lower')}>
          <Text>lower</Text>
        </KvSheet>
        {upper && (
          <KvSheet onClose={() => closed.push('upper')}>
            <Text>upper</Text>
          </KvSheet>
        )}
      </>
    );
    const view = await render(<Sheets upper />);
    expect(screen.getByText('upper')).toBeTruthy();
    expect(key.press()).toBe(true);
    expect(closed).toEqual(['upper']);
    // onClose only records the name here; this rerender unmounts the upper sheet and removes its
    // listener.
    await view.rerender(<Sheets upper={false} />);
    expect(key.press()).toBe(true);
    expect(closed).toEqual(['upper', 'lower']);
    await view.unmount();
    expect(key.press()).toBe(false);
  });
});
