export * from './generation';
export * from './paged-list';
export * from './pull-refresh';
export * from './back-to-top';
export * from './loading';
export * from './rich-text';
export * from './input-rules';
export * from './money';
