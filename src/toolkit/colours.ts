/** Colours that carry meaning on the lists, badges and banners. */
export const amber = '#B45309';
export const grey = '#5B6676';
export const blue = '#0369A1';
export const green = '#166534';
export const red = '#B91C1C';
export const darkGrey = '#3A3D40';
export const paleGreen = '#DCFCE7';
/** The pale grey of what is not there or not set: no answer, no position, no rating, no network. */
export const slate = '#94A3B8';
/** The dot of a RAG rating: green, amber, red, or the pale grey of no rating. */
export function ragColour(key: string): string {
  switch (key) {
    case 'green':
      return '#16A34A';
    case 'amber':
      return '#F59E0B';
    case 'red':
      return '#DC2626';
    default:
      return slate;
  }
}

/** The project tile of the switcher card. */
export const projectGreen = '#22C55E';

/** The red, green and blue of "#RRGGBB"; undefined for any other form. */
function channelsOf(colour: string): [number, number, number] | undefined {
  const match = /^#([0-9a-fA-F]{6})$/.exec(colour);
  if (!match) return undefined;
  const value = Number.parseInt(match[1] as string, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The colour a quarter nearer black: text in that colour on its own pale tint keeps 4.5:1. */
export function inkOf(colour: string): string {
  const channels = channelsOf(colour);
  if (!channels) return colour;
  return `#${channels.map((channel) => Math.round(channel * 0.75).toString(16).padStart(2, '0')).join('')}`;
}

/** "#RRGGBB" with its opacity set: the 12 % fills of tiles and chips. */
export function withAlpha(colour: string, opacity: number): string {
  const channels = channelsOf(colour);
  if (!channels) return colour;
  const [r, g, b] = channels;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
