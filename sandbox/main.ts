// Starts the sandbox server: the application server and log host stand-in, serving the built client.
//   tsx sandbox/main.ts [--port 4317] [--host 127.0.0.1] [--static dist]
import { existsSync } from 'node:fs';
import { createSandbox } from './app';
import { serveSandbox } from './serve_sandbox';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? process.argv[i + 1] : undefined;
  return v ?? fallback;
}

const port = Number(arg('port', process.env.PORT ?? '4317'));
const host = arg('host', '127.0.0.1');
const staticDir = arg('static', 'dist');
if (!existsSync(staticDir)) {
  console.warn(`(no built client in ${staticDir}: run "npm run build" first; serving the API only)`);
}

const { app } = createSandbox({ staticDir: existsSync(staticDir) ? staticDir : undefined });
serveSandbox({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Sandbox running. Open http://${host}:${info.port}/ in a browser (phone-sized window).`);
});
