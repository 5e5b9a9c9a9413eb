// The wallet-record clients of the API service; importing this puts their operations and getters
// on the service's handle classes.
export * from './bitcoin.address.client';
export * from './block.client';
export * from './contacts.client';
export * from './event.client';
export * from './invite.client';
export * from './price.graph.client';
export * from './record.client.getters';
export * from './wallet.client.operations';
export * from './transaction.client.operations';
export * from './discovery.content.client.operations';
export * from './unleash.client.operations';
