// Settings from the environment, shared by the server alone and `npm start`.

/** The first of `names` that is set and not blank, trimmed. */
export function textFromEnv(names: readonly string[]): string | undefined {
  for (const name of names) {
    const text = process.env[name];
    if (text !== undefined && text.trim() !== '') return text.trim();
  }
  return undefined;
}

/** A whole number from the first of `names` that is set; stops the process with a message when it is not one. */
export function intFromEnv(names: readonly string[], fallback: number): number {
  const name = names.find((candidate) => textFromEnv([candidate]) !== undefined);
  if (name === undefined) return fallback;
  const text = textFromEnv([name])!;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, not "${text}".`);
    process.exit(2);
  }
  return n;
}

/** The port: `PORT`, as `npm start` names it; `FIELD_SERVER_PORT`, its older name, still works. */
export function portFromEnv(fallback: number): number {
  return intFromEnv(['PORT', 'FIELD_SERVER_PORT'], fallback);
}

/** The address to listen on: `HOST`; `FIELD_SERVER_HOST`, its older name, still works. */
export function hostFromEnv(fallback: string): string {
  return textFromEnv(['HOST', 'FIELD_SERVER_HOST']) ?? fallback;
}
