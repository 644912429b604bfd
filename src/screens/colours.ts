/** Colours that carry meaning on the lists, badges and banners. */
export const amber = '#B45309';
export const grey = '#5B6676';
export const blue = '#0369A1';
export const green = '#15803D';
export const red = '#B91C1C';
export const darkGrey = '#3A3D40';
export const paleGreen = '#DCFCE7';
/** The project tile of the switcher card. */
export const projectGreen = '#22C55E';

/** "#RRGGBB" with its opacity set: the 12 % fills of tiles and chips. */
export function withAlpha(colour: string, opacity: number): string {
  const match = /^#([0-9a-fA-F]{6})$/.exec(colour);
  if (!match) return colour;
  const value = Number.parseInt(match[1] as string, 16);
  const r = (value >> 16) & 255;
  const g = (value >> 8) & 255;
  const b = value & 255;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
