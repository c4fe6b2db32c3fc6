/**
 * A shadow preset: iOS/web shadow fields plus the Android elevation. An empty preset draws no
 * shadow. Spread it into a style as it is.
 */
export interface ShadowPreset {
  readonly shadowColor?: string;
  readonly shadowOpacity?: number;
  readonly shadowOffset?: { readonly width: number; readonly height: number };
  readonly shadowRadius?: number;
  readonly elevation?: number;
}

/** A mode's shadow presets; the classic design uses the same ones. */
export interface ThemeElevation {
  readonly none: ShadowPreset;
  readonly card: ShadowPreset;
  /** Absent in the "darkBlue" and "dark" modes. */
  readonly sheet?: ShadowPreset;
  readonly glowPrimary: ShadowPreset;
  readonly icon: ShadowPreset;
  readonly chip: ShadowPreset;
  readonly fab: ShadowPreset;
}

const shadow = (color: string, opacity: number, x: number, y: number, blur: number, elevation: number) =>
  Object.freeze<ShadowPreset>({
    shadowColor: color,
    shadowOpacity: opacity,
    shadowOffset: Object.freeze({ width: x, height: y }),
    shadowRadius: blur,
    elevation,
  });

const NONE = Object.freeze<ShadowPreset>({ shadowColor: 'transparent', elevation: 0 });
const EMPTY = Object.freeze<ShadowPreset>({});

function elevationSet(
  card: ShadowPreset,
  sheet: ShadowPreset | undefined,
  glowPrimary: ShadowPreset,
): ThemeElevation {
  return Object.freeze({
    none: NONE,
    card,
    ...(sheet ? { sheet } : {}),
    glowPrimary,
    icon: EMPTY,
    chip: EMPTY,
    fab: EMPTY,
  });
}

// The glow is always the modern palette's `primary` of the mode.
export const lightElevation = elevationSet(
  shadow('#000000', 0.06, 0, 3, 10, 2),
  shadow('#000000', 0.08, 0, 8, 20, 6),
  shadow('#2563eb', 0.18, 0, 0, 12, 0),
);
export const darkBlueElevation = elevationSet(
  shadow('#000000', 0.35, 0, 10, 25, 8),
  undefined,
  shadow('#4f7df9', 0.45, 0, 0, 24, 0),
);
export const darkElevation = elevationSet(
  shadow('rgba(0,0,0,0.35)', 1, 0, 10, 25, 8),
  undefined,
  shadow('#38bdf8', 1, 0, 0, 24, 0),
);
export const roseElevation = elevationSet(
  shadow('#000000', 0.06, 0, 3, 10, 2),
  shadow('#000000', 0.08, 0, 8, 20, 6),
  shadow('#ec4899', 1, 0, 0, 12, 0),
);
export const darkRoseElevation = elevationSet(
  shadow('#000000', 0.45, 0, 10, 25, 8),
  shadow('#000000', 0.5, 0, 8, 20, 6),
  shadow('#f43f5e', 0.35, 0, 0, 24, 0),
);
