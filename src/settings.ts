/**
 * Build-time settings of the client, from VITE_* environment variables with development defaults.
 * The server reads the same names without the prefix.
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const DEFAULT_RANK_CIPHER_KEY = '6b657966616c6c2d72616e6b2d6b65792d6465762d6f6e6c792d303030303031';

export const settings = {
  /** 32 bytes as 64 hex digits, shared with the ranking service. Not a secret: it ships in the client. */
  rankCipherKey: env.VITE_RANK_CIPHER_KEY ?? DEFAULT_RANK_CIPHER_KEY,
};
