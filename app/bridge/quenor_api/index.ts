export * from './event.records';
export * from './service.records';
export * from './user.records';
export * from './wallet.records';
