export { OfflineError, RefusedError, BadReplyError, isServerError, type ServerError } from './errors';
export { badReplyErrorText, offlineErrorText, refusedErrorText, serverErrorText, unexpectedErrorText } from './error_texts';
export { setRequestLanguage, currentLanguageTag, languageTagOf } from './language';
export {
  ApiClient,
  apiUrl,
  requestHeaders,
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
  type DeferredRequest,
} from './api_client';
