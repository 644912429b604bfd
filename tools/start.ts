// Serves the built app and the reference field server on one HTTPS origin,
// so the browser accepts a single certificate and the app signs in to the same address.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startFieldServer } from './field-server/index';

const staticDir = fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(staticDir)) {
  console.error('No build found in dist/. Run "npm run build" first (npm start does it for you).');
  process.exit(1);
}

const port = Number(process.env.PORT ?? process.env.FIELD_SERVER_PORT ?? 8443);
const server = await startFieldServer({ port, host: process.env.HOST ?? 'localhost', staticDir });

console.log('');
console.log(`Orvessa Field is running at ${server.url}`);
console.log('The certificate is made fresh at each start: accept it once in the browser.');
console.log(`Server address to sign in to: ${server.url}`);
console.log(`Demo sign-in: ${server.demo.email} / ${server.demo.password}`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
