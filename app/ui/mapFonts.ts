// Font sizes (points), weights and transforms that KvText takes by key.
export const mapFontsSize = {
  f1: 10,
  f2: 12,
  f3: 14,
  f4: 16,
  f5: 18,
  f6: 20,
  f7: 22,
  f8: 24,
  f9: 26,
  f10: 28,
  f11: 30,
  f12: 32,
} as const;

// `light` really is heavier than `regular`; screens were laid out with these.
export const mapFontsWeights = {
  thin: '400',
  light: '600',
  regular: 'normal',
  bold: 'bold',
} as const;

export const mapFontsTransforms = {
  lowercase: 'lowercase',
  uppercase: 'uppercase',
  capitalize: 'capitalize',
  none: 'none',
} as const;

export type FontSizeKey = keyof typeof mapFontsSize;
export type FontWeightKey = keyof typeof mapFontsWeights;
export type FontTransformKey = keyof typeof mapFontsTransforms;
