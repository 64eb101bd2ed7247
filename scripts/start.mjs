// One command for a person to try the app: the three local servers and the app beside them.
import { spawn } from 'node:child_process';

const children = [];
function start(label, cmd, args) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: process.env });
  // Both children report here, so when either one ends by itself the other is stopped too. A child
  // killed by a signal has a null code, which becomes exit code 1.
  child.on('exit', (code) => {
    console.log(`${label} stopped (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stopAll(code) {
  // Killing the children fires their exit handlers, which call this again; the flag makes the
  // first caller's exit code the one that counts.
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  // Gives the children 300 ms to end before this process exits.
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const port = process.env.APP_PORT ?? '5173';
start('servers', 'node_modules/.bin/tsx', ['servers/index.ts']);
start('app', 'node_modules/.bin/vite', [
  '--host',
  '127.0.0.1',
  '--port',
  port,
  '--strictPort',
  '--clearScreen',
  'false',
]);
setTimeout(() => {
  console.log(
    `\nVarnelo app: http://127.0.0.1:${port}/  (open it at phone size, e.g. 412×915 in the device toolbar)`,
  );
  console.log('Demo logins: see the list printed by the servers above, or the README.\n');
}, 1500);
