import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The app's root component. Start-up, providers and navigation are added as they are built. */
export function AppRoot(): React.JSX.Element {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>زولي</Text>
      <Text style={styles.body}>مرحباً بك في زولي، رفيقك في الدراسة والاستعداد للامتحانات.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  title: { fontSize: 32, lineHeight: 44, textAlign: 'right', writingDirection: 'rtl' },
  body: { fontSize: 18, lineHeight: 30, textAlign: 'right', writingDirection: 'rtl' },
});
