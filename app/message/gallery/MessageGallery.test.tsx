/*
 * Draws the whole gallery once, checks by test id that each listed kind of row appears, and that
 * the script sample's call is not a text of its own.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { MessageGallery } from './MessageGallery';

it('draws one row of every kind, none of them empty', async () => {
  await render(<MessageGallery />);
  for (const id of ['message-image', 'message-file', 'message-location', 'message-card', 'message-invited', 'message-forwarded', 'message-deleted', 'message-reply', 'tagged-text', 'md-table', 'upload-ring', 'retry-send', 'data-separator']) {
    expect(screen.getAllByTestId(id).length).toBeGreaterThan(0);
  }
  expect(screen.queryByText('alert(1)')).toBeNull();
});
