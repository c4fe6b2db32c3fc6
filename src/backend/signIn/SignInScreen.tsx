/**
 * Least form of the sign-in screen: a title, the e-mail and password fields and one button that
 * runs the e-mail and password sign-in. The full screen (providers, looks, layout, kit) replaces
 * this file in place.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { i18n } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';
import { Button } from '@/ui/widgets';

import { FirebaseSignIn } from './FirebaseSignIn';
import { localizeAuthError } from './localizeAuthError';

export interface SignInScreenProps {
  /** Called after a sign-in has stored the new session; not awaited. */
  onSignInSuccess: () => void;
}

export function SignInScreen({ onSignInSuccess }: SignInScreenProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const signIn = async () => {
    setBusy(true);
    setError(null);
    try {
      await FirebaseSignIn.signInWithFirebaseEmailPassword(email, password);
      onSignInSuccess();
    } catch (caught) {
      setError(localizeAuthError(caught, (key) => i18n.t(key)));
    } finally {
      setBusy(false);
    }
  };

  const field = [styles.field, { borderColor: colors.borderSubtle, color: colors.textPrimary }];
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]} testID="sign-in-screen">
      <AppText variant="title" weight="bold">
        {i18n.t('auth.signInLabel')}
      </AppText>
      <TextInput
        style={field}
        value={email}
        onChangeText={setEmail}
        placeholder={i18n.t('auth.emailPlaceholder')}
        placeholderTextColor={colors.textSecondary}
        autoCapitalize="none"
        keyboardType="email-address"
        testID="sign-in-email"
      />
      <TextInput
        style={field}
        value={password}
        onChangeText={setPassword}
        placeholder={i18n.t('auth.passwordPlaceholder')}
        placeholderTextColor={colors.textSecondary}
        secureTextEntry
        testID="sign-in-password"
      />
      {error ? <AppText color="error">{error}</AppText> : null}
      <Button mode="contained" onPress={signIn} loading={busy} disabled={busy} testID="sign-in-submit">
        {i18n.t('auth.emailPasswordEntry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, textAlign: 'right' },
});
