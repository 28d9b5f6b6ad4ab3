/** The passenger's night palette: page, raised surfaces and their borders. */
export const passengerNight = {
  background: '#101112',
  card: '#222325',
  border: '#555658',
} as const;
