export { startFieldServer, type FieldServer, type FieldServerOptions } from './server';
export type { FieldControl, LoggedRequest, NewNotification, PhoneView, PhotoView, RecordStatusPatch, RecordView } from './control';
export type { Fault, FaultEntry, FaultKind, FaultSpec } from './faults';
export type { Json, JsonObject } from './json';
export type { SeedData, SeedNotification, SeedUser } from './seed';
export { RECORD_KINDS } from './seed';
export type { UploadMode } from './state';
export { makeJpeg, makePng } from './images';
export { withOpenItems } from './open_items';
