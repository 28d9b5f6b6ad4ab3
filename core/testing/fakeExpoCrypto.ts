// expo-crypto has no native side under jest: its digests come from Node's crypto, so keys
// built from them are the real ones.
import { createHash } from 'node:crypto';

export const fakeExpoCrypto = {
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  digestStringAsync: async (algorithm: string, data: string) => {
    if (algorithm !== 'SHA-256') throw new Error(`digest ${algorithm} not faked`);
    return createHash('sha256').update(data, 'utf8').digest('hex');
  },
};
