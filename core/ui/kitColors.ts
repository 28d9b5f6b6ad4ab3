/** The few colours that carry a meaning in the shared kit; screens style through `k`. */
export const kitColors = {
  ink: '#151A22',
  night: '#0B0E13',
  paper: '#FFFFFF',
  field: '#F7F8FA',
  fill: '#EEF0F3',
  line: '#DADEE4',
  muted: '#6B7280',
  danger: '#C62828',
  dangerPanel: '#FDECEC',
} as const;
