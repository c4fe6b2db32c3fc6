/** The spacing scale, in layout units. */
export const spacing = Object.freeze({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 });

/** The corner-radius scale, in layout units; `round` makes any box fully round. */
export const borderRadius = Object.freeze({ sm: 8, md: 12, lg: 16, xl: 24, round: 9999 });
