// Kept so that existing imports of randomId go on working; ids.ts makes every id.
export { RANDOM_ID_ALPHABET, randomId } from './ids';
