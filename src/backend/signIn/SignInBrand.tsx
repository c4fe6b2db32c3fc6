/*
 * Draws the brand block from two inputs and the sign-in theme. The theme gives colours, layout and
 * logo sizes; the logo's side then sets the rings, the corner radius, the picture and the gap
 * above the name, so they scale together. Text sizes, and whether the tagline shows, come from
 * `brandType`. The split layout aligns everything to the start, and other layouts centre it.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { FixedGradient } from '@/platform/gradient';
import { StaticImage } from '@/platform/staticImage';
import type { GeneralIconName } from '@/ui/icons';
import { AppIcon } from '@/ui/icons/AppIcon';
import { useTranslation } from '@/ui/i18n';
import { getFontFamily, getDefaultFontFamily } from '@/ui/theme';

import { brandType } from './signInPartStyles';
import { useSignInTheme } from './SignInThemeContext';

const LOGO = require('../../../assets/images/logo.png');

/**
 * The label is also the React key, so two chips in one list must not share a label.
 */
export interface BrandChip {
  icon: GeneralIconName;
  label: string;
}

/**
 * Scales are multiples of the logo's side: a side of 100 gives rings 190, 290 and 410 wide,
 * fainter towards the outside. They are positioned absolutely, so they spill over the tile without
 * taking up room. Each scale is also a key and must stay unique.
 */
const RINGS = [
  { scale: 1.9, opacity: 1 },
  { scale: 2.9, opacity: 0.6 },
  { scale: 4.1, opacity: 0.35 },
];

/**
 * The logo tile with its rings, the app's name, the tagline and, in the split layout, the chips.
 * It draws again only when its own inputs or the theme change, not as the student types.
 */
export const SignInBrand = React.memo(function SignInBrand({
  form = false,
  chips,
}: {
  /**
   * Selects the `logoForm` size and is passed on to `brandType`, so the logo and the text change
   * together.
   */
  form?: boolean;
  /**
   * Shown whenever the list has entries; the layout is not checked here, so the caller decides
   * where chips belong. The memo compares by reference, so a list built anew on each render would
   * make the block draw again.
   */
  chips?: readonly BrandChip[];
}) {
  const { look, layout, sizes, s } = useSignInTheme();
  const { t } = useTranslation();
  const side = form ? sizes.logoForm : sizes.logo;
  const type = brandType(layout, form);
  // In the split layout `textAlign` is left undefined, so the right-to-left writing direction
  // settles the side; elsewhere the text is centred.
  const atStart = layout.kind === 'split';
  const align = atStart ? 'flex-start' : 'center';
  return (
    <View style={{ alignItems: align }} testID="sign-in-brand">
      <View style={{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }}>
        {RINGS.map((ring) => (
          <View
            key={ring.scale}
            pointerEvents="none"
            style={{
              position: 'absolute',
              width: ring.scale * side,
              height: ring.scale * side,
              borderRadius: (ring.scale * side) / 2,
              borderWidth: 1,
              borderColor: look.ring,
              opacity: ring.opacity,
            }}
          />
        ))}
        <View
          style={{
            width: side,
            height: side,
            borderRadius: 0.3 * side,
            borderWidth: 1,
            borderColor: 'rgba(255, 255, 255, 0.28)',
            overflow: 'hidden',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* The tile is square: its diagonal's angle needs no measuring. */}
          <FixedGradient
            colors={look.tile}
            diagonal
            style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}
          />
          <FixedGradient
            colors={['rgba(255, 255, 255, 0.3)', 'rgba(255, 255, 255, 0)']}
            locations={[0, 0.48]}
            style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}
          />
          <StaticImage
            source={LOGO}
            resizeMode="contain"
            style={{ width: 0.66 * side, height: 0.66 * side }}
          />
        </View>
      </View>
      <Text
        style={{
          marginTop: Math.round(0.2 * side),
          fontFamily: getFontFamily('bold'),
          fontWeight: '700',
          fontSize: type.name,
          lineHeight: Math.round(type.name * 1.35),
          color: look.ink,
          textAlign: atStart ? undefined : 'center',
          writingDirection: 'rtl',
        }}
      >
        {t('auth.brandName')}
      </Text>
      {type.showTagline ? (
        <Text
          testID="sign-in-tagline"
          style={{
            marginTop: 4,
            fontFamily: getDefaultFontFamily(),
            fontSize: type.tagline,
            lineHeight: Math.round(type.tagline * 1.5),
            color: look.ink2,
            textAlign: atStart ? undefined : 'center',
            writingDirection: 'rtl',
          }}
        >
          {t('auth.brandTagline')}
        </Text>
      ) : null}
      {chips && chips.length > 0 ? (
        <View
          testID="sign-in-brand-chips"
          style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 30, justifyContent: align }}
        >
          {chips.map((chip) => (
            <View
              key={chip.label}
              style={{
                height: 40,
                borderRadius: 20,
                backgroundColor: look.chip,
                borderColor: look.sheetBorder,
                borderWidth: 1,
                flexDirection: 'row',
                alignItems: 'center',
                gap: 8,
                paddingHorizontal: 14,
              }}
            >
              <AppIcon name={chip.icon} size={18} color={look.accent} />
              <Text style={s.chipLabel}>{chip.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});
