// npm start: the development back end and the app's dev server, stopped together.
import { spawn } from 'node:child_process';

const apiPort = process.env.DEV_API_PORT ?? '8787';
const appPort = process.env.PORT ?? '5173';
const env = { ...process.env, DEV_API_PORT: apiPort, PORT: appPort };

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { env, stdio: 'inherit' }),
  spawn('node_modules/.bin/vite', ['--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    env,
    stdio: ['inherit', 'ignore', 'inherit'],
  }),
];

// A fixed delay, not a readiness check: it lets the servers' first output pass before the address
// is printed.
setTimeout(() => {
  console.log(`\nOrvenaAI: http://127.0.0.1:${appPort}`);
  console.log('demo login: phone 13800138000, password demo1234 (SMS code 123456 for any phone)\n');
}, 1500);

let stopping = false;
function stop(code) {
  // Killing the children fires their exit handlers, which call stop again. The guard keeps the
  // first exit code.
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
// Either process ending stops the other; a child killed by a signal has a null code, taken as 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
