export { emptyJsonObject, isJsonObject, jsonField, jsonText, parseJson, type JsonBody, type JsonObject, type JsonValue } from './json';
export { formatDateOnly, parseLocalDateTime, toLocalIsoText } from './dates';
export {
  newLocalRecord,
  newRecordPhoto,
  recordColumns,
  recordToRow,
  syncStateText,
  type LocalRecord,
  type LocalRecordInit,
  type RecordPhoto,
  type SyncState,
} from './records';
export {
  BootstrapPayload,
  checklistItemToJson,
  defaultVideoMaxBytes,
  newBootstrapPayload,
  parseStoredPayload,
  payloadUser,
  payloadUserId,
  readChecklistItem,
  readDefect,
  readInspection,
  readProject,
  readReviewItem,
  registerPayloadView,
  validatePayload,
  videoMaxBytes,
  type ChecklistItem,
  type Defect,
  type Inspection,
  type Project,
  type ReviewItem,
  type ServerPhoto,
  type WorkArea,
} from './payload';
export { RecordStore, createStatements, databaseName, openRecordStore, schemaVersion, settingKeys, type SettingKey } from './record_store';
export { appBuild, appVersion, isVersionBelow, parseVersionParts } from './app_version';
export { isInteger, objectList, optionalInteger, optionalTime, textOr } from './readers';
