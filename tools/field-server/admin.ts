// The controls over HTTP, for browser journeys: "__admin/..." on loopback, with the admin secret.
import { faultSpecProblems, type FaultSpec } from './faults';
import { errors, ok, type Reply } from './api';
import { photoJson, type FieldControl, type NewNotification, type RecordStatusPatch } from './control';
import { isJsonObject, own, type Json, type JsonObject } from './json';
import { UPLOAD_MODES, type UploadMode } from './state';

/**
 * A missing key and a value of another type both give undefined, so a caller refuses a required
 * field and skips an optional one with the same test. An empty text still counts as text.
 */
function text(o: JsonObject, key: string): string | undefined {
  const v = own(o, key);
  return typeof v === 'string' ? v : undefined;
}

/**
 * Matches method and path together as one exact text, so a known path with the wrong method falls
 * to the 404 at the end and gets no 405. Most controls that change what a phone would pull answer
 * with the version after the change, which the caller can compare with an earlier one.
 */
export async function adminReply(control: FieldControl, method: string, path: string, query: URLSearchParams, body: Json): Promise<Reply> {
  // A body that is not an object is read as an empty one, so a GET needs no body and a POST fails
  // on its own required fields.
  const o: JsonObject = isJsonObject(body) ? body : {};
  const route = `${method} ${path}`;
  switch (route) {
    case 'GET requests':
      // get returns null for an absent parameter; ?? undefined turns that into "no filter given"
      // for the control. The other queries below do the same.
      return ok({ requests: control.requests(query.get('match') ?? undefined) as unknown as Json });
    case 'POST requests/clear':
      control.clearRequests();
      return ok({ ok: true });
    case 'GET faults':
      return ok({ faults: control.faults() as unknown as Json });
    case 'POST faults': {
      // The raw body is checked here, not the object made above, and the cast below relies on this
      // check having found no problems. The id in the reply can be sent to "faults/clear".
      const problems = faultSpecProblems(body);
      if (problems.length) return errors(400, ...problems);
      return ok({ id: control.injectFault(body as unknown as FaultSpec) });
    }
    case 'POST faults/clear': {
      // A "match" wins over an "id" when both are sent. With neither, or with a value that is no
      // text or number, clearFaults receives undefined.
      const which = own(o, 'match') ?? own(o, 'id');
      control.clearFaults(typeof which === 'string' || typeof which === 'number' ? which : undefined);
      return ok({ ok: true });
    }
    case 'GET version':
      return ok({ version: control.version() });
    case 'POST version/bump':
      return ok({ version: control.bumpVersion() });
    case 'POST min-app-version': {
      const v = own(o, 'value');
      // null is a real value here, meaning no minimum, while a body without "value" gives
      // undefined and is refused. Clearing the setting must therefore be asked for explicitly.
      if (!(v === null || typeof v === 'string')) return errors(400, '"value" must be a text or null.');
      control.setMinAppVersion(v);
      return ok({ version: control.version() });
    }
    case 'POST latest-app': {
      const v = own(o, 'value');
      if (!(v === null || isJsonObject(v))) return errors(400, '"value" must be an object or null.');
      control.setLatestApp(v);
      return ok({ version: control.version() });
    }
    case 'POST payload': {
      const key = text(o, 'key');
      if (key === undefined) return errors(400, '"key" must be a text.');
      // Only a literal true removes, and it then wins over any "value" in the same body. Otherwise
      // null is accepted as a value to set, since just undefined is refused.
      if (own(o, 'remove') === true) control.removePayloadKey(key);
      else {
        const value = own(o, 'value');
        if (value === undefined) return errors(400, 'Give "value", or "remove": true.');
        control.setPayloadKey(key, value);
      }
      return ok({ version: control.version() });
    }
    case 'POST payload/clear':
      control.clearPayloadOverrides();
      return ok({ version: control.version() });
    case 'POST record-status': {
      const clientId = text(o, 'client_id');
      if (clientId === undefined) return errors(400, '"client_id" must be a text.');
      // Starts empty and takes only the fields that were sent as texts, so {"status": "closed"}
      // gives a patch with status alone and the control can tell an untouched field from a changed
      // one.
      const patch: RecordStatusPatch = {};
      for (const key of ['reference', 'status_label', 'url', 'status'] as const) {
        const v = text(o, key);
        if (v !== undefined) patch[key] = v;
      }
      // Tests the type and not the truth of the value, so an explicit false also reaches the
      // patch.
      if (typeof own(o, 'deleted') === 'boolean') patch.deleted = own(o, 'deleted') === true;
      control.setRecordStatus(clientId, patch, text(o, 'email'));
      return ok({ version: control.version() });
    }
    case 'POST notifications': {
      const subject = text(o, 'subject');
      const bodyText = text(o, 'body');
      if (subject === undefined || bodyText === undefined) return errors(400, '"subject" and "body" must be texts.');
      const n: NewNotification = { subject, body: bodyText };
      const clientId = text(o, 'client_id');
      const url = text(o, 'url');
      const email = text(o, 'email');
      const id = own(o, 'id');
      // Optional fields are assigned only when given, which keeps absent keys absent instead of
      // present with undefined.
      if (clientId !== undefined) n.client_id = clientId;
      if (url !== undefined) n.url = url;
      if (email !== undefined) n.email = email;
      if (typeof id === 'number') n.id = id;
      // An error thrown by the control becomes a 400 carrying its message, so the caller sees why
      // the notification was refused.
      try {
        return ok({ notification: control.addNotification(n) as unknown as Json });
      } catch (e) {
        return errors(400, e instanceof Error ? e.message : String(e));
      }
    }
    case 'GET upload-mode':
      return ok({ mode: control.uploadMode() });
    case 'POST upload-mode': {
      const mode = text(o, 'mode');
      // The list is widened to plain strings so that includes accepts unchecked text; the cast on
      // the next line rests on this test.
      if (mode === undefined || !(UPLOAD_MODES as readonly string[]).includes(mode)) return errors(400, `"mode" must be one of ${UPLOAD_MODES.join(', ')}.`);
      control.setUploadMode(mode as UploadMode);
      return ok({ mode });
    }
    case 'GET records':
      return ok({ records: control.records() as unknown as Json });
    case 'GET photos':
      return ok({ photos: control.photos(query.get('client_id') ?? undefined).map(photoJson) });
    case 'GET read-marks':
      return ok({ read: control.readMarks(query.get('email') ?? undefined) });
    case 'GET password-resets':
      return ok({ emails: control.passwordResets() });
    case 'GET phones':
      return ok({ phones: control.phones(query.get('email') ?? undefined) as unknown as Json });
    case 'POST reset':
      // Awaited, so the caller can start its next journey as soon as the reply arrives.
      await control.reset();
      return ok({ ok: true });
    default:
      return errors(404, `No admin control "${route}".`);
  }
}
