// Uniform random numbers in [0, 1) from the platform's cryptographic source.

/** 53 random bits scaled to [0, 1). */
export function cryptoRandom(source: Pick<Crypto, 'getRandomValues'> = globalThis.crypto): number {
  const words = source.getRandomValues(new Uint32Array(2));
  return (words[0] * 2 ** 21 + (words[1] >>> 11)) / 2 ** 53;
}
