// Serves the built app and the reference field server on one HTTPS origin,
// so the browser accepts a single certificate and the app signs in to the same address.
//   PORT   port to listen on (8443); FIELD_SERVER_PORT, its older name, still works
//   HOST   address to listen on (localhost); FIELD_SERVER_HOST, its older name, still works
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hostFromEnv, portFromEnv } from './field-server/env';
import { startFieldServer } from './field-server/index';

const staticDir = fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(staticDir)) {
  console.error('No build found in dist/. Run "npm run build" first (npm start does it for you).');
  process.exit(1);
}

const server = await startFieldServer({ port: portFromEnv(8443), host: hostFromEnv('localhost'), staticDir });

console.log('');
console.log(`Orvessa Field is running at ${server.url}`);
console.log('The certificate is made fresh at each start: accept it once in the browser.');
console.log(`The sign-in page is already set to this server (it shows "Server: ${new URL(server.url).hostname}").`);
console.log(`Demo sign-in: ${server.demo.email} / ${server.demo.password}`);
for (const other of server.accounts.slice(1)) console.log(`Also: ${other.email} / ${other.password}`);
console.log(`Admin secret (header x-admin-secret, this machine only): ${server.adminSecret}`);
console.log(`What the server received: curl -k -H 'x-admin-secret: ${server.adminSecret}' ${server.url}__admin/records`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
