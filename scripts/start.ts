// The demo: the stand-in back office with its seeded branch and the app served beside it, playing an
// Android tablet with a virtual network printer for each of the branch's printers.
import { createServer } from 'vite';
import { demoNetworkPrintersText } from '../backoffice/demo-tablet';
import { startBackoffice } from '../backoffice/server';
import { DEMO_STAFF } from '../backoffice/seed';

const backofficePort = Number(process.env.BACKOFFICE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

const backoffice = await startBackoffice({
  port: backofficePort,
  stateFile: '.backoffice-data/state.json',
  demo: true,
});
process.env.VITE_BACKOFFICE_URL = backoffice.url;
// The tablet prints on the printers the branch lists; what they print shows on the stand-in's page.
process.env.VITE_VIRTUAL_PRINTERS = demoNetworkPrintersText(backoffice.state);
const app = await createServer({ mode: 'demo', server: { host: '127.0.0.1', port: appPort } });
await app.listen();
const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

console.log(`
Plativo 3 demo
  App:             ${appUrl}
  Server address:  ${backoffice.url}   (type this on the login screen)
  Printed tickets: ${backoffice.url}/
Demo staff (user name / password / PIN):
${DEMO_STAFF.map((staff) => `  ${staff.role.padEnd(9)} ${staff.username} / ${staff.password} / ${staff.pin}`).join('\n')}
Press Ctrl+C to stop.`);

const stop = async () => {
  await Promise.allSettled([app.close(), backoffice.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
