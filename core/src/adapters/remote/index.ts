export * from './wireValues';
export * from './wireProtocol';
