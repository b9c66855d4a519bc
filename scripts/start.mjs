#!/usr/bin/env node
// `npm start`: the app on the embedded demo backend, served by the Expo dev server.
import { spawn } from 'node:child_process';

const port = process.env.PORT || '8081';
const env = {
  ...process.env,
  RUTLER_BACKEND: process.env.RUTLER_BACKEND || 'embedded',
  // a short reply delay, so the demo shows its loading states as a phone on the road would
  RUTLER_EMBEDDED_DELAY_MS: process.env.RUTLER_EMBEDDED_DELAY_MS ?? '350',
  EXPO_NO_TELEMETRY: '1',
  BROWSER: 'none',
};

const demo = env.RUTLER_BACKEND === 'embedded';
console.log(`
  Rutler driver app${demo ? ' on the embedded demo backend' : ''}

  Browser:   http://localhost:${port}   (wait for "Web Bundled" the first time)
  Phones:    scan the QR code below with Expo Go (same Wi-Fi network)
${
  demo
    ? `
  Demo driver:        demo@rutler.test    / demo1234
  Another driver:     otro@rutler.test    / demo1234
  Without a profile:  sinperfil@rutler.test / demo1234
`
    : ''
}`);

const child = spawn('npx', ['expo', 'start', '--port', port], { stdio: 'inherit', env });
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
