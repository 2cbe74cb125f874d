/*
 * Command-line entry of the dev agent: it turns the arguments into DevAgentOptions, starts one
 * agent and prints its address and the servers' API keys. Bad arguments end with exit code 2 and
 * the usage on stderr, before the agent starts, while --help prints the usage on stdout and ends
 * normally. A failed start exits with 1. Once running, SIGINT or SIGTERM closes the agent, and the
 * outcome of that close picks exit code 0 or 1.
 */
import { parseArgs } from 'node:util';
import { startDevAgent } from './devAgent';
import type { DevAgentOptions } from './devAgentApi';
import { randomApiKey } from './handshake';
import { permitHostActions } from './hostControl/hostActionPolicy';

const USAGE = `Uso: npm run dev-agent -- [opções]
  --host HOST       endereço de escuta (padrão 127.0.0.1)
  --port PORTA      porta (padrão 4510; 0 escolhe uma livre)
  --key CHAVE       API key do primeiro servidor (padrão: uma nova, aleatória)
  --servers N       quantos servidores simular (padrão 1)
  --interval MS     intervalo entre métricas em ms (padrão 5000)
  --seed N          semente das métricas geradas
  --scripted        liga a API de controle para testes
  --allow-host-actions
                    permite ações reais no Docker e no systemd deste computador
  --help            mostra esta ajuda`;

/**
 * An option that was not given stays undefined and skips the check. Number('abc') is NaN and '1.5'
 * is not whole, so both throw; with min 100, '50' throws too and '100' passes.
 */
function whole(name: string, text: string | undefined, min: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`--${name} precisa ser um número inteiro ≥ ${min}.`);
  return value;
}

function readOptions(argv: string[]): DevAgentOptions | undefined {
  const { values } = parseArgs({
    args: argv,
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '4510' },
      key: { type: 'string' },
      servers: { type: 'string' },
      interval: { type: 'string' },
      seed: { type: 'string' },
      scripted: { type: 'boolean', default: false },
      'allow-host-actions': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  // Help comes before the checks below, so --help --port x still prints the usage; undefined is
  // how main learns of it.
  if (values.help) return undefined;
  // Set with false as well as true, and before startDevAgent runs.
  permitHostActions(values['allow-host-actions']);
  if (values.key !== undefined && values.key.trim() === '') throw new Error('--key não pode ser vazia.');
  const options: DevAgentOptions = {
    host: values.host,
    port: whole('port', values.port, 0),
    key: values.key ?? randomApiKey(),
    scripted: values.scripted,
  };
  const servers = whole('servers', values.servers, 1);
  const interval = whole('interval', values.interval, 100);
  // The lowest safe integer as minimum lets negative seeds through, such as --seed=-7.
  const seed = whole('seed', values.seed, Number.MIN_SAFE_INTEGER);
  if (servers !== undefined) options.servers = servers;
  if (interval !== undefined) options.intervalMs = interval;
  if (seed !== undefined) options.seed = seed;
  return options;
}

async function main(): Promise<void> {
  let options: DevAgentOptions | undefined;
  try {
    options = readOptions(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  if (!options) {
    console.log(USAGE);
    return;
  }

  const agent = await startDevAgent(options);
  // The one place a key is shown: the operator needs it to register the server.
  console.log(`Trelmo dev agent em execução${options.scripted ? ' (modo roteirizado)' : ''}.`);
  console.log(`Endereço do agente: ${agent.url}`);
  for (const server of agent.servers) {
    console.log(
      `  ${server.name}${server.real ? ' (leituras reais)' : ' (simulado)'}  API key: ${server.key}`,
    );
  }

  // A second signal while close() is pending is ignored, so the agent is closed once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: encerrando…`);
    agent.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener turns off Node's default of ending on the signal, so the process.exit calls in stop
  // are what end it.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main().catch((error: unknown) => {
  console.error(`dev agent: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
