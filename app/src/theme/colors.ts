/** The app's named colours (opaque hex; use withOpacity for translucent shades). */
export const colors = {
  primary: '#016D77',
  accent: '#39CDDA',
  accentLight: '#74F3FF',
  /** The accent deepened until small text on the light backgrounds reads at 4.5:1. */
  accentText: '#007A85',
  mint: '#A8EFE1',
  ink: '#151515',
  grey: '#6C6C6C',
  cream: '#FDF5B6',
  blush: '#FCF1ED',
  danger: '#FC0909',
  /** The danger red deepened until text in it reads at 4.5:1 on white. */
  dangerText: '#C62828',
  success: '#2E7D32',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** '#RRGGBB' plus an opacity in 0..1 → 'rgba(r, g, b, a)'. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
