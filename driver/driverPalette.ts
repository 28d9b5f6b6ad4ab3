/** The colours every driver screen draws with, one column per theme. */
export type DriverPalette = {
  background: string;
  card: string;
  soft: string;
  ink: string;
  muted: string;
  line: string;
  /** The red of a refusal ("Rechazar") and of error lines. */
  danger: string;
  /** Text on a filled button. */
  onInk: string;
};

const light: DriverPalette = {
  background: '#FAFAFA',
  card: '#FFFFFF',
  soft: '#EFEFEF',
  ink: '#111111',
  muted: '#555555',
  line: '#DDDDDD',
  danger: '#C62828',
  onInk: '#FFFFFF',
};

const dark: DriverPalette = {
  background: '#303030',
  card: '#3B3B3B',
  soft: '#464646',
  ink: '#FAFAFA',
  muted: '#CCCCCC',
  line: '#595959',
  danger: '#EF5350',
  onInk: '#111111',
};

export function driverPalette(isDark: boolean): DriverPalette {
  return isDark ? dark : light;
}
