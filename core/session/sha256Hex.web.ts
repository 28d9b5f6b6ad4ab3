// The browser build fetches the digest library when a session first needs it, not with the sign-in form.
/** The SHA-256 digest of a text, as lowercase hex. */
export async function sha256Hex(text: string): Promise<string> {
  const { CryptoDigestAlgorithm, digestStringAsync } = await import('expo-crypto');
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
}
