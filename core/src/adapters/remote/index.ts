export * from './wireValues';
export * from './wireProtocol';
export * from './serverCall';
export * from './tokenStorage';
export * from './remoteDocumentStore';
export * from './remoteAccounts';
export * from './remoteBackend';
