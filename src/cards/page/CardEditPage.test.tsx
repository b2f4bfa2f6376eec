/*
 * Renders the edit page without route parameters and expects its invalid-id message.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import CardEditPage from './CardEditPage';

it('without a card id the page says so', () => {
  render(<CardEditPage />);
  expect(screen.getByText('无效的角色ID')).toBeTruthy();
});
