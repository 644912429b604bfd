// Runs the reference field server on its own: `npm run field-server`.
//   PORT                port to listen on (8443); FIELD_SERVER_PORT, its older name, still works
//   HOST                address to listen on (127.0.0.1); FIELD_SERVER_HOST, its older name, still works
//   STATIC_DIR          a built app to serve on the same origin
//   DEMO_PASSWORD       password of the demo accounts (random when unset)
//   NOTIFY_MINUTES      add a demo notification every so many minutes (5; 0 turns it off)
import { hostFromEnv, intFromEnv, portFromEnv } from './env';
import { startFieldServer } from './index';

const port = portFromEnv(8443);
const notifyMinutes = intFromEnv(['NOTIFY_MINUTES'], 5);
const server = await startFieldServer({
  port,
  host: hostFromEnv('127.0.0.1'),
  ...(process.env.STATIC_DIR ? { staticDir: process.env.STATIC_DIR } : {}),
  ...(process.env.DEMO_PASSWORD ? { demoPassword: process.env.DEMO_PASSWORD } : {}),
});

console.log(`Orvessa field server at ${server.url}`);
if (process.env.STATIC_DIR) console.log(`Serving the app from ${process.env.STATIC_DIR}`);
console.log(`Demo sign-in: ${server.demo.email} / ${server.demo.password}`);
for (const other of server.accounts.slice(1)) console.log(`Also: ${other.email} / ${other.password}`);
console.log(`Admin secret (header x-admin-secret, this machine only): ${server.adminSecret}`);
console.log('The certificate is new at every start. Press Ctrl+C to stop.');

const subjects = [
  ['Inspection approved', 'Your latest inspection was approved.'],
  ['Record returned', 'A record came back with comments.'],
  ['New inspection assigned', 'A planned inspection was assigned to you.'],
] as const;
let tick = 0;
const timer =
  notifyMinutes > 0
    ? setInterval(() => {
        const [subject, body] = subjects[tick++ % subjects.length] ?? subjects[0];
        const n = server.control.addNotification({ subject, body });
        console.log(`Notification ${n.id} added: ${subject}`);
      }, notifyMinutes * 60_000)
    : null;

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  if (timer) clearInterval(timer);
  console.log(`${signal}: stopping.`);
  server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
