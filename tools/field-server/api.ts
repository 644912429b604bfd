// The field interface below "api/field/": one handler per endpoint, each as strict as a real server.
import type { IncomingHttpHeaders } from 'node:http';
import {
  checkFinish,
  checkLogin,
  checkNotificationsQuery,
  checkPasswordChange,
  checkPasswordReset,
  checkPhotoFields,
  checkProfileChange,
  checkRecord,
  checkUploadStart,
  checkWeatherQuery,
  emptyBodyProblems,
  isPlainFileName,
  newPasswordProblems,
  objectFields,
} from './checks';
import { isJsonObject, type Json, type JsonObject } from './json';
import { localDateTimeText } from './local_time';
import { boundaryOf, parseMultipart } from './multipart';
import type { SeedUser } from './seed';
import { newToken, type FieldState, type Session, type StoredRecord } from './state';

/**
 * A reply carries json or bytes, or neither, as with the 304 of sync. The headers are extras such
 * as Allow and ETag.
 */
export interface Reply {
  status: number;
  json?: Json;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

/**
 * The body stays raw bytes because handlers differ in how they read it: most parse JSON, while the
 * multipart upload splits the bytes itself.
 */
export interface ApiRequest {
  method: string;
  /** Below "api/field/", e.g. "records/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The server address as the client reached it, ending in "/". */
  base: string;
}

/**
 * Both are the objects the state holds, not copies for this request: handlers write to them
 * directly and compare sessions by identity.
 */
interface Auth {
  session: Session;
  user: SeedUser;
}

/**
 * auth is null on routes that need no sign-in. match holds the captured parts of the path, such as
 * a client id.
 */
type Handler = (req: ApiRequest, auth: Auth | null, match: RegExpExecArray) => Promise<Reply> | Reply;

/**
 * Patterns are anchored at both ends, so "records/x/photos/" and "records/x/photos/start/" cannot
 * be mistaken for each other. Two routes may share a path and differ in method, as "profile/"
 * does. A pattern must not have the g flag, which would make test and exec remember a position
 * between requests.
 */
interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  auth: boolean;
  handler: Handler;
}

/**
 * Gives refusals one shape, a list under "errors", so a handler can report several problems at
 * once: errors(400, "a", "b") sends both.
 */
export function errors(status: number, ...texts: string[]): Reply {
  return { status, json: { errors: texts } };
}

export function ok(json: Json, status = 200): Reply {
  return { status, json };
}

/**
 * One text for each situation. A record that does not exist and a record of another user both
 * answer NO_RECORD, so the reply does not tell them apart.
 */
const SIGNED_OUT = 'Your sign-in has ended. Sign in again.';
const NOT_FOUND = 'Not found.';
const NO_RECORD = 'No such record of yours on Orvessa.';

/** The JSON body of a POST, or the reply that refuses it. */
export function jsonBody(req: ApiRequest): { ok: true; value: Json } | { ok: false; reply: Reply } {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  // Accepts the bare type or the type with charset=utf-8, in either case of letters;
  // "application/json; charset=latin1" is refused with 415 before the body is looked at.
  if (!/^application\/json\s*(;\s*charset=utf-8\s*)?$/.test(type.trim())) {
    return { ok: false, reply: errors(415, 'Send the body as JSON with the content type application/json.') };
  }
  let text: string;
  try {
    // With fatal set, bad bytes throw; without it they would turn into replacement characters and
    // be stored as if sent that way.
    text = new TextDecoder('utf-8', { fatal: true }).decode(req.body);
  } catch {
    return { ok: false, reply: errors(400, 'The body is not UTF-8 text.') };
  }
  try {
    // Any JSON value passes here, including null or a number. Whether it is an object with the
    // right fields is left to the checks each handler runs next.
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false, reply: errors(400, 'The body is not valid JSON.') };
  }
}

/**
 * Answers requests by looking them up in a route table built once. The methods keep nothing of
 * their own: what lasts is in the shared FieldState, and handlers that change what a phone pulls
 * raise its version there or leave that to the state method they call.
 */
export class FieldApi {
  private readonly routes: Route[];

  constructor(private readonly state: FieldState) {
    const r = (method: 'GET' | 'POST', pattern: RegExp, auth: boolean, handler: Handler): Route => ({ method, pattern, auth, handler });
    // Each entry adapts the common handler form to its method: need removes the null from auth,
    // and captured digits become numbers. In the defect photo route the first group is the defect
    // and the second the photo, so they are passed in swapped order.
    this.routes = [
      r('POST', /^login\/$/, false, (q) => this.login(q)),
      r('POST', /^logout\/$/, true, (q, a) => this.logout(q, need(a))),
      r('POST', /^password\/$/, true, (q, a) => this.changePassword(q, need(a))),
      r('POST', /^password-reset\/$/, false, (q) => this.passwordReset(q)),
      r('GET', /^profile\/$/, true, (_q, a) => this.profile(need(a))),
      r('POST', /^profile\/$/, true, (q, a) => this.saveProfile(q, need(a))),
      r('POST', /^phones\/(\d+)\/sign-out\/$/, true, (q, a, m) => this.signOutPhone(q, need(a), Number(m[1]))),
      r('GET', /^sync\/$/, true, (q, a) => this.sync(q, need(a))),
      r('POST', /^records\/$/, true, (q, a) => this.postRecord(q, need(a))),
      r('POST', /^records\/([^/]+)\/photos\/start\/$/, true, (q, a, m) => this.uploadStart(q, need(a), m[1] ?? '')),
      r('POST', /^records\/([^/]+)\/photos\/record\/$/, true, (q, a, m) => this.uploadRecord(q, need(a), m[1] ?? '')),
      r('POST', /^records\/([^/]+)\/photos\/$/, true, (q, a, m) => this.uploadMultipart(q, need(a), m[1] ?? '')),
      r('POST', /^records\/([^/]+)\/finish\/$/, true, (q, a, m) => this.finish(q, need(a), m[1] ?? '')),
      r('GET', /^photos\/(\d+)\/$/, true, (_q, a, m) => this.serverPhoto(need(a), Number(m[1]), null)),
      r('GET', /^defects\/(\d+)\/photos\/(\d+)\/$/, true, (_q, a, m) => this.serverPhoto(need(a), Number(m[2]), Number(m[1]))),
      r('GET', /^notifications\/$/, true, (q, a) => this.notifications(q, need(a))),
      r('POST', /^notifications\/(\d+)\/read\/$/, true, (q, a, m) => this.markRead(q, need(a), Number(m[1]))),
      r('GET', /^weather\/$/, true, (q, a) => this.weather(q, need(a))),
    ];
  }

  /** The signed-in phone of a request, when its token is live. */
  authOf(headers: IncomingHttpHeaders): Auth | null {
    // Each way to fail gives null, which handle turns into the same 401. The token must be exactly
    // 64 lower-case hex digits after "Bearer ", so any other form is dropped without a lookup.
    const header = headers.authorization;
    if (typeof header !== 'string') return null;
    const m = /^Bearer ([0-9a-f]{64})$/.exec(header);
    if (!m?.[1]) return null;
    const session = this.state.sessionOf(m[1]);
    if (!session) return null;
    const user = this.state.users.get(session.userId);
    return user ? { session, user } : null;
  }

  /**
   * The order decides the answer: an unknown path gives 404 and a wrong method 405, both before
   * the sign-in is examined, and only then can a 401 follow. A DELETE on "profile/" gets 405 with
   * "Allow: GET, POST".
   */
  async handle(req: ApiRequest): Promise<Reply> {
    const candidates = this.routes.filter((route) => route.pattern.test(req.path));
    if (candidates.length === 0) return errors(404, NOT_FOUND);
    const route = candidates.find((c) => c.method === req.method);
    if (!route) return { ...errors(405, 'Method not allowed.'), headers: { Allow: candidates.map((c) => c.method).join(', ') } };
    let auth: Auth | null = null;
    if (route.auth) {
      auth = this.authOf(req.headers);
      if (!auth) return errors(401, SIGNED_OUT);
      // Noted before the handler runs, so a request that the handler then refuses still counts as
      // use. A request without Accept-Language keeps the language noted earlier.
      auth.session.lastUsed = localDateTimeText(new Date());
      const lang = req.headers['accept-language'];
      if (typeof lang === 'string') auth.session.acceptLanguage = lang;
    }
    // test only said that the path fits; exec is needed for the captured groups. The null check is
    // there for the type, as the same pattern has just matched.
    const match = route.pattern.exec(req.path);
    if (!match) return errors(404, NOT_FOUND);
    return route.handler(req, auth, match);
  }

  // ---------------------------------------------------------------- sign-in and account

  private async login(req: ApiRequest): Promise<Reply> {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    const checked = checkLogin(body.value);
    if (!checked.ok) return errors(400, ...checked.errors);
    // The device text is judged trimmed but stored as sent, so "  " is refused while surrounding
    // spaces in a real name are kept.
    const { email, password, device } = checked.value;
    if (device.trim() === '') return errors(400, '"device" must name the device.');
    const user = this.state.userByEmail(email);
    // The same answer for an unknown address and a wrong password.
    if (!user || !(await this.state.passwordMatches(user.id, password))) {
      return errors(400, 'Unable to sign in with the email address and password given.');
    }
    // Each sign-in adds its own session, so one user can be signed in on several phones, each with
    // its own token.
    const token = newToken();
    const now = localDateTimeText(new Date());
    this.state.addSession({ userId: user.id, device, signedIn: now, lastUsed: now, token });
    user.account.last_login = now;
    this.state.bumpVersion();
    const reply: JsonObject = { token };
    // The key is left out when there is no minimum, so a client must test for its presence.
    if (this.state.data.minAppVersion !== null) reply.min_app_version = this.state.data.minAppVersion;
    return ok(reply);
  }

  /**
   * Ends the session of this phone only; the user's other phones stay signed in. The body is still
   * required to be JSON that passes the empty-body check.
   */
  private logout(req: ApiRequest, auth: Auth): Reply {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    const problems = emptyBodyProblems(body.value);
    if (problems.length) return errors(400, ...problems);
    this.state.revoke(auth.session);
    this.state.bumpVersion();
    return ok({ ok: true });
  }

  /**
   * Nothing is changed until all the checks have passed, and the current password is verified
   * before the new one is judged. A refusal therefore leaves the password and all sessions as they
   * were.
   */
  private async changePassword(req: ApiRequest, auth: Auth): Promise<Reply> {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    const checked = checkPasswordChange(body.value);
    if (!checked.ok) return errors(400, ...checked.errors);
    if (!(await this.state.passwordMatches(auth.user.id, checked.value.current))) return errors(400, 'Your current password is not right.');
    const problems = newPasswordProblems(checked.value.next);
    if (problems.length) return errors(400, ...problems);
    await this.state.setPassword(auth.user.id, checked.value.next);
    // Every other phone is signed out; this one goes on with a new token.
    for (const s of this.state.sessionsOf(auth.user.id)) if (s !== auth.session) this.state.revoke(s);
    // The loop above spares this phone by object identity, so sessionsOf must return the same
    // session objects that authOf found. The phone has to take the token from this reply for its
    // next request.
    const token = this.state.rotate(auth.session);
    this.state.bumpVersion();
    return ok({ token, user: this.state.userJson(auth.user) });
  }

  /**
   * Only notes the address in the state; no user is looked up, so the password and the sessions
   * stay untouched.
   */
  private passwordReset(req: ApiRequest): Reply {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    const checked = checkPasswordReset(body.value);
    if (!checked.ok) return errors(400, ...checked.errors);
    // Known or not, the answer is the same, so addresses cannot be probed.
    this.state.passwordResets.push(checked.value.email);
    return ok({ ok: true });
  }

  /**
   * Shared by reading, saving and signing out another phone, so each change answers with the
   * profile as it stands afterwards and the phone needs no second request.
   */
  private profileReply(auth: Auth): Reply {
    return ok({ user: this.state.userJson(auth.user), account: this.state.accountJson(auth.user, auth.session) });
  }

  private profile(auth: Auth): Reply {
    return this.profileReply(auth);
  }

  private saveProfile(req: ApiRequest, auth: Auth): Reply {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    // The languages on offer depend on the user, so they are worked out for each request and
    // passed to the check.
    const checked = checkProfileChange(body.value, this.state.allowedLanguages(auth.user));
    if (!checked.ok) return errors(400, ...checked.errors);
    const change = checked.value;
    const profile = auth.user.profile;
    // A change is either the language alone or the four personal fields together; a language
    // change leaves the name and the rest as they are.
    if (change.kind === 'language') profile.language = change.language;
    else {
      profile.name = change.full_name;
      profile.phone = change.phone;
      profile.job_title = change.job_title;
      profile.organisation = change.organisation;
    }
    this.state.bumpVersion();
    return this.profileReply(auth);
  }

  /**
   * Searches among the sessions of this user alone, so the id of someone else's phone gets the
   * same 404 as an id that does not exist.
   */
  private signOutPhone(req: ApiRequest, auth: Auth, phoneId: number): Reply {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    const problems = emptyBodyProblems(body.value);
    if (problems.length) return errors(400, ...problems);
    const target = this.state.sessionsOf(auth.user.id).find((s) => s.phoneId === phoneId);
    if (!target) return errors(404, 'That phone is not signed in as you.');
    // The phone in use must leave through logout; ending its session here would cut off the phone
    // that is waiting for the profile in the reply.
    if (target === auth.session) return errors(400, 'This is the phone you are using: sign out on it instead.');
    this.state.revoke(target);
    this.state.bumpVersion();
    return this.profileReply(auth);
  }

  // ---------------------------------------------------------------- pull

  private sync(req: ApiRequest, auth: Auth): Reply {
    // The full payload is built before versions are compared, so a 304 saves the transfer but not
    // the work.
    const payload = this.state.payloadFor(auth.user, auth.session);
    const version = payload.version;
    // A payload whose version is not a text has nothing to compare, so it goes out without an ETag
    // and is sent in full each time.
    if (typeof version !== 'string') return ok(payload);
    const etag = `"${version}"`;
    const inm = req.headers['if-none-match'];
    if (typeof inm === 'string') {
      // The header may list several tags, and the weak mark is dropped from each: W/"a7", "a8"
      // becomes "a7" and "a8", quotes included, which is why etag is built with quotes. A "*"
      // matches whatever the version is.
      const tags = inm.split(',').map((t) => t.trim().replace(/^W\//, ''));
      if (tags.includes(etag) || tags.includes('*')) return { status: 304, headers: { ETag: etag } };
    }
    return { status: 200, json: payload, headers: { ETag: etag } };
  }

  // ---------------------------------------------------------------- push

  private ownRecord(auth: Auth, clientId: string): StoredRecord | null {
    // Joins "does not exist" and "belongs to someone else" into null, so the handlers that use it
    // answer both with NO_RECORD.
    const record = this.state.records.get(clientId);
    return record && record.userId === auth.user.id ? record : null;
  }

  /**
   * Creates or updates by the client's own id, so a phone that missed the reply can send the
   * record again: the first post answers 201 and a repeat 200 with the same client_id.
   */
  private postRecord(req: ApiRequest, auth: Auth): Reply {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    // The check receives a lookup limited to projects the user belongs to, so another project
    // looks the same as one that does not exist. A project without a text name is called by its
    // number, and one without a "can" object grants nothing.
    const checked = checkRecord(body.value, {
      project: (id) => {
        const p = this.state.memberProject(auth.user, id);
        return p ? { name: typeof p.name === 'string' ? p.name : String(id), can: isJsonObject(p.can) ? p.can : {} } : null;
      },
    });
    if (!checked.ok) return errors(400, ...checked.errors);
    const value = checked.value;
    const existing = this.state.records.get(value.client_id);
    // An id already in use fixes the owner, the kind and the project: a review posted under the id
    // of an inspection is refused. Ownership comes first, so another user learns neither the kind
    // nor the project.
    if (existing) {
      if (existing.userId !== auth.user.id) return errors(403, 'This record belongs to another account.');
      if (existing.kind !== value.kind) return errors(400, `This record is a ${existing.kind} record; it cannot become a ${value.kind} record.`);
      if (existing.project !== value.project) return errors(400, 'A record cannot move to another project.');
    }
    const { record, created } = this.state.createOrUpdateRecord(auth.user, value, this.state.data.baseUrl);
    return ok({ client_id: record.clientId, reference: record.reference, url: record.url, status_label: record.statusLabel }, created ? 201 : 200);
  }

  /**
   * The reply is read from the record after finishRecord has run, so it carries the reference and
   * status the record has from then on.
   */
  private finish(req: ApiRequest, auth: Auth, clientId: string): Reply {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    const record = this.ownRecord(auth, clientId);
    if (!record) return errors(404, NO_RECORD);
    const checked = checkFinish(body.value);
    if (!checked.ok) return errors(400, ...checked.errors);
    this.state.finishRecord(auth.user, record, checked.value);
    return ok({ client_id: record.clientId, reference: record.reference, url: record.url, status_label: record.statusLabel });
  }

  private uploadStart(req: ApiRequest, auth: Auth, clientId: string): Reply {
    // Comes before the body and the record are looked at, so in this mode the endpoint answers
    // like a path that does not exist.
    if (this.state.uploadMode === 'none404') return errors(404, NOT_FOUND);
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    const record = this.ownRecord(auth, clientId);
    if (!record) return errors(404, NO_RECORD);
    const checked = checkUploadStart(body.value);
    if (!checked.ok) return errors(400, ...checked.errors);
    // Placed after the checks, so a faulty request is refused with 400 in this mode too; only a
    // valid one is told that direct upload is not on offer.
    if (this.state.uploadMode === 'indirect') return ok({ direct: false });
    const { name, size, item } = checked.value;
    // A photo of that name already stored for this record needs no new slot: done tells the phone
    // to skip the upload, which helps when an earlier reply was lost.
    if (this.state.photosOf(record.clientId).has(name)) return ok({ direct: true, done: true });
    // The slot ties a later upload to this record, name and size. Its address is built on
    // req.base, the server as this client reached it, and the phone must send the returned headers
    // with the bytes.
    const slot = this.state.newSlot(record.clientId, name, size, item);
    return ok({
      direct: true,
      done: false,
      url: `${req.base}__files/${slot.id}`,
      token: slot.token,
      headers: { 'Content-Type': slot.contentType, 'X-Upload-Token': slot.token },
    });
  }

  /**
   * The last step of a direct upload: uploadStart gives out a token, the bytes arrive in the slot,
   * and this call turns them into a photo of the record.
   */
  private uploadRecord(req: ApiRequest, auth: Auth, clientId: string): Reply {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    const record = this.ownRecord(auth, clientId);
    if (!record) return errors(404, NO_RECORD);
    const fields = objectFields(body.value);
    if (!fields) return errors(400, 'The body must be a JSON object.');
    const checked = checkPhotoFields(fields, ['token']);
    if (!checked.ok) return errors(400, ...checked.errors);
    const token = checked.value.extra.get('token') ?? '';
    // Both the record and the token must fit, so a token given out for one record cannot attach
    // its bytes to another.
    const slot = [...this.state.slots.values()].find((s) => s.clientId === record.clientId && s.token === token);
    if (!slot) return errors(400, 'This upload token is not one of this record.');
    // bytes stays null until the upload arrives, so confirming too early is refused and can be
    // tried again with the same token.
    if (slot.bytes === null) return errors(400, 'Nothing has been uploaded with this token.');
    // Makes confirming repeatable: the first call stores the photo and keeps its id, and a later
    // call with the same token returns that id without storing a second one. A changed caption in
    // the repeat has no effect.
    if (slot.confirmedPhotoId === null) {
      // The name and bytes come from the slot, while the item, caption and position come from this
      // request.
      const photo = this.state.storePhoto({
        clientId: record.clientId,
        name: slot.name,
        bytes: slot.bytes,
        item: checked.value.item,
        caption: checked.value.caption,
        latitude: checked.value.latitude,
        longitude: checked.value.longitude,
        via: 'direct',
      });
      slot.confirmedPhotoId = photo.id;
    }
    return ok({ ok: true, id: slot.confirmedPhotoId });
  }

  /**
   * Takes the photo and its fields in a single request. Faults in the parts are collected and
   * reported together, and nothing is stored while there is any.
   */
  private uploadMultipart(req: ApiRequest, auth: Auth, clientId: string): Reply {
    const record = this.ownRecord(auth, clientId);
    if (!record) return errors(404, NO_RECORD);
    const boundary = boundaryOf(req.headers['content-type'] ?? '');
    if (!boundary) return errors(415, 'Send the photo as multipart/form-data.');
    const parsed = parseMultipart(req.body, boundary);
    if (!parsed.ok) return errors(400, parsed.error);
    // A part with a file name counts as a file and one without as a text field.
    const files = parsed.parts.filter((p) => p.fileName !== null);
    const problems: string[] = [];
    // Two files are refused, as is a single file in a part called "photo".
    if (files.length !== 1 || files[0]?.name !== 'file') problems.push('Send exactly one file, in the part named "file".');
    const fields = new Map<string, Json>();
    for (const part of parsed.parts) {
      if (part.fileName !== null) continue;
      // A repeated field would overwrite the earlier value below, but the problem noted here
      // already ensures a 400, so neither value is used.
      if (fields.has(part.name)) problems.push(`"${part.name}" is sent twice.`);
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(part.data);
      } catch {
        problems.push(`"${part.name}" is not UTF-8 text.`);
        // Skips the set below, because text has no value after a failed decode.
        continue;
      }
      fields.set(part.name, text);
    }
    const file = files[0];
    if (file && file.fileName !== null && !isPlainFileName(file.fileName)) problems.push('The file name must not name folders.');
    if (file && file.data.length === 0) problems.push('The file is empty.');
    if (problems.length) return errors(400, ...problems);
    const checked = checkPhotoFields(fields);
    if (!checked.ok) return errors(400, ...checked.errors);
    // The check on the number of files has already refused this case; the test narrows the type so
    // that the file and its name can be used below.
    if (!file || file.fileName === null) return errors(400, 'Send exactly one file, in the part named "file".');
    const photo = this.state.storePhoto({
      clientId: record.clientId,
      name: file.fileName,
      bytes: Buffer.from(file.data),
      item: checked.value.item,
      caption: checked.value.caption,
      latitude: checked.value.latitude,
      longitude: checked.value.longitude,
      via: 'multipart',
    });
    // Each accepted request answers 201, unlike the direct way, where confirming answers 200.
    return ok({ ok: true, id: photo.id }, 201);
  }

  // ---------------------------------------------------------------- server photos

  private serverPhoto(auth: Auth, photoId: number, defectId: number | null): Reply {
    // A null defectId means the photo was asked for by its own id; otherwise the defect named in
    // the path is passed along too. No result gives a plain 404 without a reason.
    const found = this.state.serverPhoto(auth.user, photoId, defectId);
    if (!found) return errors(404, NOT_FOUND);
    return { status: 200, bytes: found.bytes, contentType: found.contentType };
  }

  // ---------------------------------------------------------------- notifications and weather

  private notifications(req: ApiRequest, auth: Auth): Reply {
    const checked = checkNotificationsQuery(req.query);
    if (!checked.ok) return errors(400, ...checked.errors);
    const feed = this.state.notificationsOf(auth.user);
    // Taken from the whole feed and not from the chosen part, so it is right even when nothing new
    // is returned. Starting at 0 gives an empty feed a latest of 0.
    const latest = feed.reduce((m, n) => Math.max(m, n.id), 0);
    const after = checked.value.after;
    // Newest first: without "after" the 20 newest, with it up to 100 with a higher id. For ids 1
    // to 30, no "after" gives 30 down to 11, and after 28 gives 30 and 29. The slice before sort
    // matters, because sort works in place and would otherwise reorder the feed array itself.
    const chosen = (after === null ? feed : feed.filter((n) => n.id > after)).slice().sort((a, b) => b.id - a.id).slice(0, after === null ? 20 : 100);
    return ok({
      notifications: chosen.map((n) => ({
        id: n.id,
        subject: n.subject,
        body: n.body,
        client_id: n.client_id ?? '',
        url: n.url ?? '',
        read: n.read,
        created_at: n.created_at,
      })),
      latest,
    });
  }

  private markRead(req: ApiRequest, auth: Auth, id: number): Reply {
    const body = jsonBody(req);
    if (!body.ok) return body.reply;
    const problems = emptyBodyProblems(body.value);
    if (problems.length) return errors(400, ...problems);
    // A false from the state means it did not accept this id for this user, which is answered like
    // an unknown path.
    if (!this.state.markRead(auth.user, id)) return errors(404, NOT_FOUND);
    return ok({ ok: true });
  }

  private weather(req: ApiRequest, auth: Auth): Reply {
    const checked = checkWeatherQuery(req.query);
    if (!checked.ok) return errors(400, ...checked.errors);
    // The query is checked first, so a malformed project number gives 400, and a well-formed one
    // the user does not belong to gives 404.
    if (!this.state.memberProject(auth.user, checked.value.project)) return errors(404, `You are not on project ${checked.value.project}.`);
    return ok({ summary: this.state.weatherSummary(checked.value.project, checked.value.date) });
  }
}

/**
 * Narrows the type for routes marked as needing a sign-in, where handle has already answered 401
 * for a null. It can throw only if a route marked false is wired to a handler that calls it, which
 * is a mistake in the table and not in the request.
 */
function need(auth: Auth | null): Auth {
  if (!auth) throw new Error('route needs a signed-in phone');
  return auth;
}
