// The API service's types; importing this registers their handle classes.
export * from './arc.quenor.api.service';
export * from './bitcoin.address.client';
export * from './block.client';
export * from './contacts.client';
export * from './discovery.content.client';
export * from './event.client';
export * from './invite.client';
export * from './price.graph.client';
export * from './quenor.api.service';
export * from './quenor.email.addr.client';
export * from './quenor.settings.client';
export * from './quenor.users.client';
export * from './quenor.wallet.auth.store';
export * from './settings.client';
export * from './transaction.client';
export * from './unleash.client';
export * from './wallet.client';
