/** Upstream text kept in a log line at most. */
const MAX_LOGGED_CHARS = 500;

const SECRET_SHAPES: RegExp[] = [
  // "Bearer <anything>", as an echoed Authorization header would show it.
  /\b(Bearer\s+)[^\s"',;]+/gi,
  // Keys and tokens of the usual services: sk-..., sk-proj-..., rk-..., and JWTs.
  /\b(?:sk|rk|pk)-[A-Za-z0-9_-]{8,}/g,
  /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g,
  // Any other long run of key-like characters.
  /[A-Za-z0-9_+/=-]{32,}/g,
];

/**
 * Upstream text made fit for the server log: anything shaped like a key or a
 * token is replaced by "[masked]", the configured key wherever it appears,
 * and the text is cut short.
 */
export function maskSecrets(text: string, knownSecrets: ReadonlyArray<string | null> = []): string {
  let masked = text;
  for (const secret of knownSecrets) {
    if (secret && secret.length >= 4) masked = masked.split(secret).join('[masked]');
  }
  for (const shape of SECRET_SHAPES) {
    masked = masked.replace(shape, (match, prefix: unknown) => (typeof prefix === 'string' ? `${prefix}[masked]` : '[masked]'));
  }
  masked = masked.replace(/\s+/g, ' ').trim();
  return masked.length > MAX_LOGGED_CHARS ? `${masked.slice(0, MAX_LOGGED_CHARS)}…` : masked;
}
