// What the app and the manager server say to each other.
export * from './envelope';
export * from './requests';
export * from './records';
export * from './textWeight';
export * from './lngLat';
