import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

/** The SHA-256 digest of a text, as lowercase hex. */
export const sha256Hex = (text: string): Promise<string> => digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
