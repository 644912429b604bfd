// Headless driver: signs in, pulls, saves a record with a photo and runs sync cycles on the Node platform.
//   npm run driver -- --server https://... --email ... --password ... [--ca file] [--photo file] [--cycles n]
// Without --server it starts the reference field server in this process and signs in as its demo user.
import { openAsBlob } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import { startApp } from '../src/app/start';
import { tokenKey, type AppController } from '../src/app/controller';
import { createNodePlatform } from '../src/platform/node';
import { serverErrorText } from '../src/server/error_texts';
import { ApiClient, postJson } from '../src/server';
import { createDefaultSteps } from '../src/sync_engine/steps';
import { settingKeys, type JsonObject, type LocalRecord } from '../src/store';
import { makeJpeg, startFieldServer, type FieldServer } from './field-server';

/**
 * The command line as typed: undefined means the switch was not given, which main takes as its cue
 * to use the field server's values or to stop. Only cycles gets a default here.
 */
interface Options {
  server: string | undefined;
  email: string | undefined;
  password: string | undefined;
  ca: string | undefined;
  photo: string | undefined;
  cycles: number;
}

/**
 * Strict parsing throws on an unknown switch or a stray argument, so a mistyped name ends the run
 * before any server or folder is created.
 */
function readOptions(): Options {
  const { values } = parseArgs({
    options: {
      server: { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      ca: { type: 'string' },
      photo: { type: 'string' },
      cycles: { type: 'string' },
    },
    strict: true,
  });
  // Number turns the text into a value that the next line judges: "3" passes, "2.5" is not an
  // integer, "abc" becomes NaN and an empty text becomes 0, so those three are refused.
  const cycles = values.cycles === undefined ? 2 : Number(values.cycles);
  if (!Number.isInteger(cycles) || cycles < 1) throw new Error('--cycles must be a whole number from 1');
  return { server: values.server, email: values.email, password: values.password, ca: values.ca, photo: values.photo, cycles };
}

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Takes undefined because main looks the record up by id after each cycle and may no longer find
 * it. A record with one photo sent and one not reads "photos [sent, waiting]"; a server status or
 * problem is added only when it has text.
 */
function describeRecord(record: LocalRecord | undefined): string {
  if (!record) return 'record: gone from the phone';
  const photos = record.photos.map((photo) => (photo.uploaded ? 'sent' : 'waiting')).join(', ');
  const parts = [`state ${record.state}`, `reference ${record.reference || '(none yet)'}`, `photos [${photos}]`];
  if (record.serverStatus) parts.push(`server status "${record.serverStatus}"`);
  if (record.problem) parts.push(`problem "${record.problem}"`);
  return `record ${record.id}: ${parts.join(', ')}`;
}

/**
 * Reads the outcome of the latest sync from the controller, because main does not use what
 * requestSync returns.
 */
function describeSync(controller: AppController): string {
  return controller.lastSyncError ? `sync: ${controller.lastSyncError}` : 'sync: no error';
}

/**
 * The steps depend on each other: the sign-in supplies the token, the first pull supplies the
 * project and the kinds that can be recorded, and only then can a record be saved for the later
 * cycles to send.
 */
async function main(): Promise<void> {
  const options = readOptions();
  let fieldServer: FieldServer | undefined;
  let serverUrl = options.server;
  let ca = options.ca === undefined ? undefined : await readFile(options.ca, 'utf8');
  let email = options.email;
  let password = options.password;
  if (serverUrl === undefined) {
    fieldServer = await startFieldServer();
    serverUrl = fieldServer.url;
    // This certificate replaces any text read from --ca, whereas an email or password given on the
    // command line wins over the demo user's because of the ??= below.
    ca = fieldServer.caPem;
    email ??= fieldServer.demo.email;
    password ??= fieldServer.demo.password;
    say(`started the reference field server at ${serverUrl}`);
  }
  if (email === undefined || password === undefined) throw new Error('give --email and --password for this server');

  // mkdtemp adds random characters to the prefix, so each run starts from an empty root and two
  // runs at once do not share one.
  const root = await mkdtemp(join(tmpdir(), 'orvessa-driver-'));
  // The ca key is left out altogether when there is no certificate, rather than passed as
  // undefined.
  const platform = createNodePlatform({ root, ...(ca === undefined ? {} : { ca }), echoLog: true });
  try {
    say(`signing in to ${serverUrl} as ${email}`);
    // The sign-in is posted directly, before the app exists, through the platform's own HTTP
    // client, so it uses the same certificate setting as the platform.
    const login = await postJson(new ApiClient(serverUrl, undefined, platform.httpClient()), 'login/', { email, password, device: 'Orvessa Field headless driver' }, ['token']);
    if (typeof login.token !== 'string') throw new Error('the sign-in reply holds no token text');
    // The token goes to the secure storage only; it is never printed.
    await platform.secureStorage.write(tokenKey, login.token);
    // The token is already in secure storage under tokenKey when the app starts, and the server
    // address is handed over as the default. runApp does nothing, as there is no screen to show.
    const { controller } = await startApp({ platform, steps: createDefaultSteps(), defaultServerUrl: serverUrl, runApp: () => undefined });
    await controller.writeSetting(settingKeys.serverUrl, serverUrl);
    // The reply may lack this key: the field server leaves it out when no minimum is set. When
    // present, it goes both to the running controller and to the stored settings.
    if (typeof login.min_app_version === 'string' && login.min_app_version !== '') {
      controller.minAppVersion = login.min_app_version;
      await controller.writeSetting(settingKeys.minAppVersion, login.min_app_version);
    }
    say('signed in; pulling the payload');
    await controller.requestSync();
    say(describeSync(controller));
    // The sync line is printed before this check, so the reason for a missing payload is already
    // on the screen when the error refers to it.
    if (!controller.payload) throw new Error('no payload arrived; see the sync line above');
    const project = controller.currentProject;
    say(`user ${controller.userName || '(no name)'}, ${String(controller.allProjects.length)} project(s)`);
    if (!project) throw new Error('the account has no project');
    const kinds = controller.creatableKinds().map((kind) => kind.key);
    // Prefers a hazard and otherwise takes the first kind offered: ["daily", "hazard"] gives
    // "hazard", ["daily"] gives "daily", and an empty list gives undefined, which stops the run on
    // the next line.
    const kind = kinds.includes('hazard') ? 'hazard' : kinds[0];
    if (kind === undefined) throw new Error(`nothing can be recorded on ${project.name}`);
    say(`project ${project.name} (${String(project.id)}); recording a ${kind}`);

    // Without --photo a 320 by 240 picture is made, with a last argument from 0 to 999 taken from
    // the clock so that it varies between runs.
    const source = options.photo
      ? { name: basename(options.photo), blob: await openAsBlob(options.photo) }
      : { name: 'driver.jpg', blob: new Blob([new Uint8Array(makeJpeg(320, 240, Date.now() % 1000))]) };
    // The photo is copied first because the record refers to it by the name this call returns.
    const photoName = await controller.copyIntoPhotos(source);
    const data = { observation: 'Hazard', caption: 'Recorded by the headless driver' } as JsonObject;
    // The photo starts as not uploaded, so the line printed after saving shows it as waiting.
    const saved = await controller.saveRecord({ data, kindKey: kind, photos: [{ name: photoName, item: undefined, uploaded: false, caption: 'Driver photo' }] });
    say(`saved: ${describeRecord(saved)}`);

    // The record is searched for again after each cycle, so the line shows what the controller
    // holds now and not the result of the save. An error reported through lastSyncError is printed
    // and the next cycle still runs.
    for (let cycle = 1; cycle <= options.cycles; cycle++) {
      await controller.requestSync();
      say(`cycle ${String(cycle)}: ${describeRecord(controller.records.find((record) => record.id === saved.id))}`);
      say(`cycle ${String(cycle)}: ${describeSync(controller)}`);
    }
    // The store is closed before the finally block deletes the platform's root folder.
    await controller.store.close();
  } finally {
    // Runs after a failure too. force accepts a folder that is already gone, and maxRetries tries
    // again when a file is briefly busy. The server is closed only if this process started it.
    await rm(root, { recursive: true, force: true, maxRetries: 3 });
    await fieldServer?.close();
  }
}

// Text from a server error comes first, then the error's own message. Setting exitCode instead of
// calling process.exit lets the output finish writing before the process ends with 1.
main().catch((error: unknown) => {
  process.stderr.write(`driver failed: ${serverErrorText(error) ?? (error instanceof Error ? error.message : String(error))}\n`);
  process.exitCode = 1;
});
