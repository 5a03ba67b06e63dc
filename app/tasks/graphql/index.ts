export * from './fragments';
export * from './taskDocuments';
export * from './quickTaskDocuments';
export * from './activityDocuments';
export * from './memberDocuments';
export * from './queryHooks';
export * from './quickTaskHooks';
export { deepEqual } from './hookRules';
