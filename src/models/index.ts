export * from './enquiry-records';
export * from './train-dtls';
export * from './user-data';
export * from './coerce';
export * from './record-guards';
