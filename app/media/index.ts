export * from './location/entry';
