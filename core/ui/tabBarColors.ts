/** The shades of the dashboards' tab bar and its badges. */
export const tabBarColors = {
  bar: '#111418',
  underlineBar: '#1F232A',
  passengerHome: '#0B0E13',
  white: '#FFFFFF',
  hairline: '#DADEE4',
  lightHairline: '#EEF0F3',
  ink: '#151A22',
  nearWhite: '#F2F4F7',
  highlight: '#F4F5F7',
  darkHighlight: '#2A2F37',
  requestBadge: '#E5322D',
  orderBadge: '#16A34A',
} as const;
