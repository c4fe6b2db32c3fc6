import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppRoot } from './AppRoot';

test('the root shows the Arabic welcome', () => {
  render(<AppRoot />);
  expect(screen.getByText('زولي')).toBeTruthy();
});
