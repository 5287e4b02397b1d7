import type { CSSProperties } from 'react';

/** The nine text styles, all in the text colour; screens pick one by its name. */
export const appTextStyles = {
  text32Heavy: { fontSize: 32, fontWeight: 900, lineHeight: 1.32 },
  text24Heavy: { fontSize: 24, fontWeight: 900, lineHeight: 1.4 },
  text16ExtraBold: { fontSize: 16, fontWeight: 800, lineHeight: 1.48 },
  text14: { fontSize: 14, fontWeight: 400, lineHeight: 1.46 },
  text14Bold: { fontSize: 14, fontWeight: 700, lineHeight: 1.46 },
  text12: { fontSize: 12, fontWeight: 400, lineHeight: 1.44 },
  text12Bold: { fontSize: 12, fontWeight: 700, lineHeight: 1.44 },
  text10: { fontSize: 10, fontWeight: 400, lineHeight: 1.42 },
  text10Bold: { fontSize: 10, fontWeight: 700, lineHeight: 1.42 },
} as const satisfies Record<string, CSSProperties>;

export type AppTextStyle = keyof typeof appTextStyles;
