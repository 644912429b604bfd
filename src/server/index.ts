export { OfflineError, RefusedError, BadReplyError, isServerError } from './errors';
export { badReplyErrorText, refusedErrorText, serverErrorText, unexpectedErrorText } from './error_texts';
export { setRequestLanguage, currentLanguageTag } from './language';
export {
  ApiClient,
  apiGet,
  httpPost,
  guardTransport,
  decodeReply,
  postJson,
  getJson,
  jsonTimeoutMs,
  syncTimeoutMs,
  photoTimeoutMs,
  videoTimeoutMs,
} from './api_client';
