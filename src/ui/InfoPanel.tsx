/*
 * Draws a title above a body text on a Surface, stateless, with its colours taken from the theme.
 */
import { Text } from 'react-native';

import { Surface } from './Surface';
import { font, space, themedStyles } from './theme';

export function InfoPanel({ title, body }: { title: string; body: string }) {
  const styles = useStyles();
  return (
    <Surface>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
    </Surface>
  );
}

/**
 * The gap between the two texts is the body's top margin.
 */
const useStyles = themedStyles((colors) => ({
  title: { color: colors.ink, ...font.heading },
  body: { color: colors.muted, ...font.body, marginTop: space.sm },
}));
