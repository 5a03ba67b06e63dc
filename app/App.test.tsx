/*
 * Renders the root component and checks that its title text appears.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import App from './App';

it('draws the first screen', async () => {
  await render(<App />);
  expect(screen.getByText('Mivora')).toBeTruthy();
});
