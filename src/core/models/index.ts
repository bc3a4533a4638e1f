export * from './parse';
export * from './app_user';
export * from './show';
export * from './lot';
export * from './paged';
export * from './order';
export * from './address';
