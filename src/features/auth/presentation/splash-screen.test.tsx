import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SplashScreen } from './splash-screen';

it('shows one spinner and no text', () => {
  const { container } = render(<SplashScreen />);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  expect(container.textContent).toBe('');
});
