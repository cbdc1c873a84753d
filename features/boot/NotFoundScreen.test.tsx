/*
 * Checks that the page for unknown addresses has a heading and that its button replaces the route
 * with the home tabs.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NotFoundScreen } from '@/features/boot/NotFoundScreen';
import { renderWithProviders } from '@/test/render';

/**
 * The `mock` prefix is required: Jest hoists the factory below above the imports and rejects other
 * outside variables in it.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

it('says the page does not exist and leads home', async () => {
  await renderWithProviders(<NotFoundScreen />);
  expect(screen.getByRole('header', { name: 'This page does not exist' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Go home' }));
  expect(mockReplace).toHaveBeenCalledWith('/(app)/(tabs)');
});
