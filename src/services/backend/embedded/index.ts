export * from './embedded_backend';
