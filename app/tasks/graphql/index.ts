export * from './fragments';
export * from './taskDocuments';
export * from './quickTaskDocuments';
export * from './activityDocuments';
export * from './memberDocuments';
