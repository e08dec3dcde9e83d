import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Platform, Text, View, type LayoutChangeEvent } from 'react-native';

import { themedStyles, useAppTheme } from './theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const VALUE_SIZE = 22;

export function MetricCard({
  label,
  value,
  icon,
  wide,
}: {
  label: string;
  value: string;
  icon: string;
  wide: boolean;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.tile, wide ? styles.wide : styles.share]}>
      <MaterialCommunityIcons name={icon as IconName} size={26} color={colors.brand} />
      <Text style={styles.label}>{label}</Text>
      {Platform.OS === 'web' ? (
        <FittedWebValue value={value} />
      ) : (
        <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.3}>
          {value}
        </Text>
      )}
    </View>
  );
}

// The web has no adjustsFontSizeToFit: measure the natural width once and scale the size.
function FittedWebValue({ value }: { value: string }) {
  const styles = useStyles();
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = room > 0 && natural > room ? Math.max(8, (VALUE_SIZE * room) / natural) : VALUE_SIZE;
  return (
    <View
      style={styles.fitBox}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
    >
      {/* A wide hidden lane lets the copy take its natural, unwrapped width. */}
      <View style={styles.measureLane} pointerEvents="none" aria-hidden>
        <Text
          style={[styles.value, styles.measured]}
          numberOfLines={1}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {value}
        </Text>
      </View>
      <Text
        style={[styles.value, { fontSize: size, lineHeight: Math.round(size * 1.3) }]}
        numberOfLines={1}
      >
        {value}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  tile: {
    backgroundColor: colors.tile,
    borderColor: colors.tileBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    minWidth: 0,
  },
  wide: { alignSelf: 'stretch' },
  share: { flex: 1 },
  label: { color: colors.muted, fontSize: 13, marginTop: 10 },
  value: {
    color: colors.ink,
    fontSize: VALUE_SIZE,
    lineHeight: 29,
    fontWeight: '800',
    marginTop: 4,
    textAlign: 'left',
  },
  fitBox: { alignSelf: 'stretch', overflow: 'hidden' },
  measureLane: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  measured: { alignSelf: 'flex-start' },
}));
