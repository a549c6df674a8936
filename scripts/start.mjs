// npm start: install what is missing, build the app, start the local stack.
import { ensureNodeModules, run } from './ensure.mjs';

try {
  ensureNodeModules();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

console.log('Building the app (vite build)…');
if (run('npx', ['vite', 'build']) !== 0) {
  console.error('The build failed; nothing was started.');
  process.exit(1);
}

const { startStack } = await import('./stack.mjs');
try {
  await startStack(process.argv.slice(2));
} catch (err) {
  console.error(`[stack] ${err.message}`);
  process.exit(1);
}
