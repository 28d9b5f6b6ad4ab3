/** The colours of "Mis pedidos" and its tracking cards, by theme. */
export const historyPalettes = {
  light: { ink: '#131413', muted: '#5a5d59', surface: '#fff', line: '#dedfdb', green: '#237638' },
  dark: { ink: '#f7f7f7', muted: '#b3b8b4', surface: '#1b1d1c', line: '#3b403c', green: '#96df9b' },
} as const;

export type HistoryPalette = (typeof historyPalettes)[keyof typeof historyPalettes];

export const paletteOf = (dark: boolean): HistoryPalette => (dark ? historyPalettes.dark : historyPalettes.light);
