/**
 * The device log. Diagnostic lines only: callers never pass passwords, codes or tokens.
 */
export const deviceLog = {
  info: (...parts: unknown[]): void => console.info('[orvessa]', ...parts),
  error: (...parts: unknown[]): void => console.error('[orvessa]', ...parts),
};
