/*
 * Checks what Notice displays: the message without its leading prefix, in the colour of its
 * outcome.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Notice } from './Notice';
import { lightTheme } from './theme';

describe('Notice', () => {
  // Only one prefix at the very start is dropped, so a doubled one keeps its second, and an empty
  // message stays empty.
  it.each([
    ['Exception: Password salah.', 'Password salah.'],
    ['Exception: Exception: ganda', 'Exception: ganda'],
    ['Tanpa awalan', 'Tanpa awalan'],
    ['Gagal Exception: di tengah', 'Gagal Exception: di tengah'],
    ['', ''],
  ])('shows %j as %j', (message, shown) => {
    render(<Notice message={message} isError />);
    expect(screen.getByText(shown, { exact: true })).toBeOnTheScreen();
  });

  // `pending` is left at its default of false, so a non-error takes the success colour.
  it.each([
    [true, lightTheme.colors.errorText],
    [false, lightTheme.colors.okText],
  ])('isError %s draws its text in %s', (isError, color) => {
    render(<Notice message="Pesan" isError={isError} />);
    expect(StyleSheet.flatten(screen.getByText('Pesan').props.style).color).toBe(color);
  });
});
