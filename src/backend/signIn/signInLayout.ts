/** How the sign-in screen frames itself for a window: the layout kind, its sizes and the brand's place. */

export type SignInLayoutKind = 'phone' | 'tablet' | 'split';

export interface SignInLayout {
  kind: SignInLayoutKind;
  compact: boolean;
  width: number;
  height: number;
}

export interface SignInSizes {
  /** Height of the provider and main buttons. */
  button: number;
  /** Height of the fields. */
  field: number;
  /** Space between provider buttons and below each field. */
  gap: number;
  /** Space above the sheet's content. */
  pad: number;
  /** Logo tile side in the options view, and in the e-mail views. */
  logo: number;
  logoForm: number;
  /** Space above and below the centred card. */
  edge: number;
  /** Width of the card in the tablet and split layouts (0 on phones). */
  cardWidth: number;
  /** Width of the sheet's panel in the split layout (0 otherwise). */
  panelWidth: number;
}

/** Wide windows split into a brand column and a panel; other windows of 600 and more are tablets. */
export function getSignInLayout(width: number, height: number): SignInLayout {
  const kind: SignInLayoutKind = width > height && width >= 600 ? 'split' : width >= 600 ? 'tablet' : 'phone';
  const compact = kind === 'split' ? height < 560 : kind === 'phone' ? height < 700 : false;
  return { kind, compact, width, height };
}

export function getSignInSizes(layout: SignInLayout): SignInSizes {
  const { kind, compact, width } = layout;
  if (kind === 'phone') {
    return compact
      ? {
          button: 48,
          field: 46,
          gap: 8,
          pad: 16,
          logo: 58,
          logoForm: 48,
          edge: 0,
          cardWidth: 0,
          panelWidth: 0,
        }
      : {
          button: 54,
          field: 52,
          gap: 10,
          pad: 22,
          logo: 92,
          logoForm: 64,
          edge: 0,
          cardWidth: 0,
          panelWidth: 0,
        };
  }
  if (kind === 'tablet') {
    return {
      button: 56,
      field: 54,
      gap: 12,
      pad: 30,
      logo: 100,
      logoForm: 76,
      edge: 24,
      cardWidth: Math.min(520, width - 48),
      panelWidth: 0,
    };
  }
  const panelWidth = Math.min(560, Math.round(width * 0.6));
  const cardWidth = Math.min(480, panelWidth - 32);
  return compact
    ? { button: 46, field: 44, gap: 8, pad: 14, logo: 64, logoForm: 64, edge: 12, cardWidth, panelWidth }
    : { button: 56, field: 54, gap: 12, pad: 30, logo: 116, logoForm: 116, edge: 24, cardWidth, panelWidth };
}

/** The phone layout hides its brand only while the keyboard leaves less than 620 above it. */
export function showsBrandOnPhone(availableHeight: number, keyboardShown: boolean): boolean {
  return !(keyboardShown && availableHeight < 620);
}
