// This app's version, and the comparison with the versions the server names.
export const appVersion = '1.4.0';
export const appBuild = 11;

/** The part before "+", split on ".", each piece trimmed and read as an integer (0 when not one). */
export function parseVersionParts(text: string): number[] {
  const plus = text.indexOf('+');
  const core = plus >= 0 ? text.slice(0, plus) : text;
  return core.split('.').map((piece) => {
    const trimmed = piece.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  });
}

/** True when this app's own version is lower than `other`. */
export function isVersionBelow(other: string, own: string = appVersion): boolean {
  const a = parseVersionParts(own);
  const b = parseVersionParts(other);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
