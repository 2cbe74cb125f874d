// Builds the browser preview, starts a dev agent on loopback and serves the
// preview; the agent prints the address and the fresh key to register.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const previewPort = Number(process.env.PREVIEW_PORT ?? 4173);
// A second, simulated server gives the Docker and services tabs something to act on.
const given = process.argv.slice(2);
const agentArgs = given.some((arg) => arg.startsWith('--servers')) ? given : ['--servers', '2', ...given];

await build({ root, logLevel: 'warn' });

const agent = spawn(process.execPath, ['--import', 'tsx', 'dev-agent/main.ts', ...agentArgs], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Pass the agent's lines through, and go on once it has said what to register.
await new Promise((resolve, reject) => {
  let seen = '';
  agent.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    seen += chunk.toString();
    if (seen.includes('API key')) setTimeout(resolve, 100);
  });
  agent.on('exit', (code) => reject(new Error(`O agente local terminou (código ${code}).`)));
});

const server = await preview({
  root,
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: previewPort, strictPort: false },
});
const address = server.httpServer.address();
const port = typeof address === 'object' && address ? address.port : previewPort;
console.log(`\nTrelmo Control (prévia no navegador): http://127.0.0.1:${port}/`);
console.log('Cadastre um servidor com o endereço e uma API key do agente mostrados acima. Ctrl+C encerra.\n');

const stop = () => {
  agent.kill('SIGTERM');
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
agent.on('exit', (code) => {
  if (code !== 0 && code !== null) {
    console.error(`O agente local terminou (código ${code}).`);
    void server.close().then(() => process.exit(code));
  }
});
