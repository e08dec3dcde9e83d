import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/**
 * Sets the window's width for the tests of one block, 800 high, and gives the phone's back after
 * each of them.
 */
export function withWindowWidth(): (width: number) => void {
  const phone = Dimensions.get('window');
  const resize = (width: number) =>
    act(() =>
      Dimensions.set({
        window: { ...phone, width, height: 800 },
        screen: { ...phone, width, height: 800 },
      }),
    );
  afterEach(() => resize(phone.width));
  return resize;
}
