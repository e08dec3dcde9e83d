import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export function InfoPanel({ title, body }: { title: string; body: string }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderColor: colors.tileBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
  },
  title: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  body: { color: colors.muted, fontSize: 14, lineHeight: 21, marginTop: 8 },
});
