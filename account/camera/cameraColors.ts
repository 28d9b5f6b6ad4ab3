/** The camera's colours: its dark page and card, and the light panel tones over them. */
export const cameraColors = {
  page: '#F4F5F7',
  dark: '#07090C',
  card: '#101317',
  ink: '#0B0E13',
  white: '#FFFFFF',
  soft: 'rgba(255,255,255,0.78)',
  edge: 'rgba(255,255,255,0.22)',
  ring: '#A3A9B2',
  pill: '#1E232A',
} as const;
