// The dice draw from the platform's cryptographic generator.
export { cryptoRandom } from '../platform/random';
