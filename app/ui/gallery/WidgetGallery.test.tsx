/*
 * Renders the whole gallery and drives the header's filter menu, so a widget that throws while
 * drawing, or a filter choice that no longer reaches the page's state, fails here.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { WidgetGallery } from './WidgetGallery';

describe('WidgetGallery', () => {
  it('draws every section and keeps the header filter working', async () => {
    await render(<WidgetGallery />);
    expect(screen.getByText('Widget gallery')).toBeTruthy();
    expect(screen.getByText('unread filter: off')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Filter'));
    await fireEvent.press(screen.getByText('Unread', { includeHiddenElements: true }));
    expect(screen.getByText('unread filter: on')).toBeTruthy();
  });
});
