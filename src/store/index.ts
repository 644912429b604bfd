export * from './json';
export * from './dates';
export * from './records';
export * from './payload';
export * from './record_store';
export { appBuild, appVersion, isVersionBelow, parseVersionParts } from './app_version';
export {
  checkOptionalText,
  flagOr,
  integerOr,
  isInteger,
  listOf,
  mapOf,
  objectList,
  optionalInteger,
  optionalTime,
  requireInteger,
  requireText,
  textOr,
  tupleOf,
} from './readers';
