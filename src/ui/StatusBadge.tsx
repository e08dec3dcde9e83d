import { Text, View } from 'react-native';

import { themedStyles } from './theme';

export type BadgeTone = 'ok' | 'warn' | 'error';

/** A short state on a pill; its text is read with the card it sits on. */
export function StatusBadge({ text, tone }: { text: string; tone: BadgeTone }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, styles[`${tone}Bg`]]}>
      <Text style={[styles.text, styles[`${tone}Text`]]}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  text: { fontSize: 12, lineHeight: 16, fontWeight: '800' },
  okBg: { backgroundColor: colors.okBg },
  okText: { color: colors.okText },
  warnBg: { backgroundColor: colors.warnBg },
  warnText: { color: colors.warnText },
  errorBg: { backgroundColor: colors.errorBg },
  errorText: { color: colors.errorText },
}));
