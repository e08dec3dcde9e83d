import { configure } from '@testing-library/react-native';

/**
 * For a file whose cases each draw a whole form page from a loopback answer and fill it in: one
 * to three and a half seconds alone, four times that when four runs share a machine. Their time
 * goes on drawing, not on waiting for something, so they get room by name.
 */
export function drawsWholeForms(): void {
  jest.setTimeout(20_000);
  configure({ asyncUtilTimeout: 5_000 });
}
