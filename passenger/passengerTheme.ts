import { passengerNight } from '../core/ui/passengerNight';

/** The colours of a passenger screen in either theme; filled buttons use `text` as their fill. */
export type PassengerTheme = {
  page: string;
  card: string;
  border: string;
  text: string;
  secondary: string;
  outline: string;
  onFilled: string;
};

const light: PassengerTheme = {
  page: '#FFFFFF',
  card: '#FFFFFF',
  border: '#DEDEDE',
  text: '#101010',
  secondary: '#484848',
  outline: '#858585',
  onFilled: '#FFFFFF',
};

const dark: PassengerTheme = {
  page: passengerNight.background,
  card: passengerNight.card,
  border: passengerNight.border,
  text: '#FAFAFA',
  secondary: '#CECECE',
  outline: '#999999',
  onFilled: '#111111',
};

export function passengerTheme(isDark: boolean): PassengerTheme {
  return isDark ? dark : light;
}
