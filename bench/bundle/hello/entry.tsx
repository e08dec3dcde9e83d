// Bench only: the smallest app that does what the measured screens do, a first text, a text
// field and a switch between two screens.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

function App() {
  const [second, setSecond] = useState(false);
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" onPress={() => setSecond((s) => !s)}>
        <Text>Ganti layar</Text>
      </Pressable>
      {second ? (
        <Text>Layar dua</Text>
      ) : (
        <>
          <Text>Halo Selvora</Text>
          <TextInput accessibilityLabel="Teks" value={text} onChangeText={setText} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16 } });

registerRootComponent(App);
