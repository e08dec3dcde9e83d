import { StyleSheet } from 'react-native';

/** A text kept in the page for screen readers but not drawn for the eye. */
export const forReaders = StyleSheet.create({
  text: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
}).text;
