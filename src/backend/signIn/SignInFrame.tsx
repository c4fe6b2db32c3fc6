/**
 * Where the sign-in sheet sits for the window: beside the brand column (split), under the brand
 * in one scrolling column (tablet), or at the foot of a phone's screen under the brand while the
 * keyboard leaves room for it.
 */
import React, { useMemo } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/ui/i18n';

import { SignInBrand, type BrandChip } from './SignInBrand';
import { SignInSheet } from './signInKit';
import { showsBrandOnPhone } from './signInLayout';
import { useSignInTheme } from './SignInThemeContext';

export interface SignInFrameProps {
  /** An e-mail view shows (the brand draws smaller, the split layout leaves its column empty). */
  formMode: boolean;
  keyboardHeight: number;
  /** iOS dismisses the keyboard with the drag itself. */
  isIOS: boolean;
  /** The sheet's content: the current view and its footer. */
  children: React.ReactNode;
}

export function SignInFrame({
  formMode,
  keyboardHeight,
  isIOS,
  children,
}: SignInFrameProps): React.JSX.Element {
  const { t } = useTranslation();
  const { layout, sizes, s } = useSignInTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardShown = keyboardHeight > 0;
  const phone = layout.kind === 'phone';

  const sheetContentStyle = [
    s.sheetContent,
    phone && !keyboardShown ? { paddingBottom: 14 + insets.bottom } : null,
  ];
  const scrollProps = {
    keyboardShouldPersistTaps: 'handled' as const,
    keyboardDismissMode: isIOS ? ('interactive' as const) : ('on-drag' as const),
    showsVerticalScrollIndicator: false,
  };

  const chips = useMemo<BrandChip[]>(
    () => [
      { icon: 'check-circle-outline', label: t('globalSearchCard.categories.questions') },
      { icon: 'bookmark-outline', label: t('globalSearchCard.categories.flashcards') },
      { icon: 'play-circle-outline', label: t('globalSearchCard.categories.videos') },
      { icon: 'file-document-outline', label: t('globalSearchCard.categories.sheets') },
    ],
    [t],
  );

  if (layout.kind === 'split') {
    const side = Math.max(insets.left, insets.right);
    return (
      <View style={{ flex: 1, flexDirection: 'row', paddingHorizontal: side }}>
        <View style={[s.splitBrandColumn, { paddingTop: insets.top }]}>
          {formMode ? null : <SignInBrand chips={layout.compact ? undefined : chips} />}
        </View>
        <ScrollView
          {...scrollProps}
          style={{ width: sizes.panelWidth, flexGrow: 0 }}
          contentContainerStyle={{
            flexGrow: 1,
            alignItems: 'center',
            justifyContent: 'center',
            paddingTop: sizes.edge + insets.top,
            paddingBottom: sizes.edge + insets.bottom,
          }}
        >
          <SignInSheet>
            <View style={sheetContentStyle}>{children}</View>
          </SignInSheet>
        </ScrollView>
      </View>
    );
  }
  if (layout.kind === 'tablet') {
    return (
      <ScrollView
        {...scrollProps}
        contentContainerStyle={{
          flexGrow: 1,
          alignItems: 'center',
          justifyContent: 'center',
          gap: 44,
          paddingTop: sizes.edge + insets.top,
          paddingBottom: sizes.edge + insets.bottom,
        }}
      >
        <SignInBrand form={formMode} />
        <SignInSheet>
          <View style={sheetContentStyle}>{children}</View>
        </SignInSheet>
      </ScrollView>
    );
  }
  const brandShown = showsBrandOnPhone(window.height - keyboardHeight, keyboardShown);
  return (
    <View style={{ flex: 1 }}>
      {brandShown ? (
        <View
          style={{
            flex: 1,
            minHeight: 0,
            overflow: 'hidden',
            alignItems: 'center',
            justifyContent: 'center',
            paddingTop: insets.top,
          }}
        >
          <SignInBrand form={formMode} />
        </View>
      ) : null}
      <SignInSheet
        style={brandShown ? { flexShrink: 0, maxHeight: '100%' } : { flex: 1, marginTop: insets.top }}
      >
        <ScrollView {...scrollProps} contentContainerStyle={sheetContentStyle}>
          {children}
        </ScrollView>
      </SignInSheet>
    </View>
  );
}
