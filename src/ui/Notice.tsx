import { Text, View } from 'react-native';

import { themedStyles } from './theme';

export function Notice({ message, isError }: { message: string; isError: boolean }) {
  const styles = useStyles();
  // Only the first occurrence goes: a server failure's text carries exactly one prefix.
  const text = message.replace('Exception: ', '');
  return (
    <View style={[styles.box, isError ? styles.errorBox : styles.okBox]}>
      <Text style={[styles.text, isError ? styles.errorText : styles.okText]}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  errorBox: { backgroundColor: colors.errorBg },
  okBox: { backgroundColor: colors.okBg },
  text: { fontWeight: '700', fontSize: 14, lineHeight: 20 },
  errorText: { color: colors.errorText },
  okText: { color: colors.okText },
}));
