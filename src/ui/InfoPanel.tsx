import { Text, View } from 'react-native';

import { themedStyles } from './theme';

export function InfoPanel({ title, body }: { title: string; body: string }) {
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: colors.tile,
    borderColor: colors.tileBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
  },
  title: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  body: { color: colors.muted, fontSize: 14, lineHeight: 21, marginTop: 8 },
}));
