// Bench only: the smallest app that does what the measured screens do, a first text, a text
// field and a switch between two screens; on the web it registers its service worker once loaded,
// as the app does, so that a reload is served as the app's is.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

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

if (Platform.OS === 'web' && 'serviceWorker' in navigator) {
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

registerRootComponent(App);
