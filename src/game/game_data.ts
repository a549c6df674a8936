// Shared Ludo vocabulary: types, board geometry, colours, pawns, player
// records, the rules and the turn flow both models build on.
export * from './types';
export * from './geometry';
export * from './colors';
export * from './player';
export * from './rules';
export * from './change_notifier';
export * from './ludo_model';
export { cryptoRandom } from './dice';
