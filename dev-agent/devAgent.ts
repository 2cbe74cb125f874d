/*
 * Runs a Socket.IO agent in which one HTTP server and one namespace stand in for several servers.
 * Each socket carries a server index, and that index selects its server entry, its room and its
 * metrics pump. A new connection joins its room, receives its capabilities, gets the features
 * installed and then, unless paused, a first snapshot. Scripts, gate, log and pumps are created
 * once and outlive a close and restart, while the HTTP server, engine and namespace are replaced
 * on each opening.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Namespace, type Socket } from 'socket.io';
import type { DevAgent, DevAgentControl, DevAgentOptions } from './devAgentApi';
import type { AgentFeature } from './featureContext';
import { createFeatureContext } from './featureRuntime';
import { features as registeredFeatures } from './features';
import { rebootCapabilities } from './features/reboot';
import { HandshakeGate, handshakeMiddleware } from './handshake';
import { MetricsPump } from './metricsPump';
import { ReleaseChannel } from './releaseChannel';
import { AckScriptBook, ReceivedLog } from './scriptControl';
import { planServers, serverSeed, snapshotSource } from './simulatedServers';

export const AGENT_NAMESPACE = '/metrics';
export const AGENT_PATH = '/socket.io';
export const DEFAULT_INTERVAL_MS = 5000;
const DEFAULT_SEED = 1;

function roomOf(index: number): string {
  return `server-${index}`;
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function listen(http: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    http.once('error', fail);
    http.listen(port, host, () => {
      // The error listener serves startup only. Once listening, the promise is settled and the
      // listener is removed.
      http.off('error', fail);
      resolve((http.address() as AddressInfo).port);
    });
  });
}

/**
 * Starts a local agent on loopback that serves one or more simulated servers,
 * each told apart by its API key.
 */
export async function startDevAgent(options: DevAgentOptions = {}): Promise<DevAgent> {
  const host = options.host ?? '127.0.0.1';
  const intervalMs = options.intervalMs ?? DEFAULT_INTERVAL_MS;
  const seed = options.seed ?? DEFAULT_SEED;
  const scripted = options.scripted ?? false;
  const servers = planServers(options);
  const keys = servers.map((server) => server.key);
  const features: readonly AgentFeature[] = [
    ...(options.registeredFeatures === false ? [] : registeredFeatures),
    ...(options.features ?? []),
  ];

  const gate = new HandshakeGate();
  const scripts = new AckScriptBook();
  const received = new ReceivedLog(scripted);
  const deps = { scripted, scripts, received };

  // Holds the requested port until the first opening and the bound one afterwards, so a restart
  // listens on the same port even if 0 was asked for.
  let port = options.port ?? 0;
  let http: HttpServer | undefined;
  let io: Server | undefined;
  let nsp: Namespace | undefined;

  // The target is looked up through a callback because `nsp` changes on restart. It is undefined
  // while the agent is closed or the room is empty.
  const pumps = servers.map(
    (server, index) =>
      new MetricsPump(snapshotSource(server, serverSeed(seed, index)), () =>
        nsp && connectionsOf(index) > 0 ? nsp.to(roomOf(index)) : undefined,
      ),
  );

  function connectionsOf(index: number): number {
    // A room without sockets does not exist in the adapter, so a missing room counts as 0.
    return nsp?.adapter.rooms.get(roomOf(index))?.size ?? 0;
  }

  /** The indexes of one key's server, or of every server when no key is given. */
  function indexesOf(key: string | undefined): number[] {
    if (key === undefined) return servers.map((_, index) => index);
    const index = keys.indexOf(key);
    // An unknown key selects no server, which turns the control calls into no-ops instead of
    // reaching every server.
    return index === -1 ? [] : [index];
  }

  function onConnection(socket: Socket): void {
    const index = socket.data.serverIndex as number;
    const server = servers[index];
    const pump = pumps[index];
    if (!server || !pump) {
      socket.disconnect(true);
      return;
    }
    void socket.join(roomOf(index));
    socket.emit('server:capabilities', rebootCapabilities(socket, server));
    const ctx = createFeatureContext(socket, server, deps);
    for (const feature of features) {
      // A feature that throws during setup is logged, and the remaining features and the first
      // snapshot still go ahead.
      try {
        feature(ctx);
      } catch (error) {
        console.error(
          `dev agent: a feature failed to start: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
    // Sends to this socket alone, so clients already connected get no extra snapshot.
    if (!pump.paused) void pump.push(socket);
  }

  const releases = new ReleaseChannel();

  async function open(): Promise<void> {
    const server = createServer((_request, response) => {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Trelmo dev agent\n');
    });
    const engine = new Server(server, { path: AGENT_PATH, transports: ['websocket'], serveClient: false });
    const namespace = engine.of(AGENT_NAMESPACE);
    // Runs before the connection event, so a refused handshake never reaches `onConnection`.
    namespace.use(handshakeMiddleware(keys, gate));
    namespace.on('connection', onConnection);
    releases.attach(engine);
    // The shared variables are set only after listening succeeds, so a failed opening leaves the
    // agent marked as closed.
    port = await listen(server, port, host);
    http = server;
    io = engine;
    nsp = namespace;
    for (const pump of pumps) pump.start(intervalMs);
  }

  async function close(): Promise<void> {
    for (const pump of pumps) pump.stop();
    // The references are taken and cleared before the await, so a second call returns early and
    // control calls see a closed agent.
    const engine = io;
    const server = http;
    io = undefined;
    nsp = undefined;
    http = undefined;
    if (!engine || !server) return;
    const closed = engine.close();
    // Ends connections that are still open, which the HTTP server would otherwise wait for before
    // its close completes.
    server.closeAllConnections();
    await closed;
  }

  const control: DevAgentControl = {
    push(event, payload, key) {
      if (!nsp) return;
      if (key === undefined) nsp.emit(event, payload);
      else for (const index of indexesOf(key)) nsp.to(roomOf(index)).emit(event, payload);
    },
    refuseNextHandshake(refusal) {
      gate.refuseNext(refusal);
    },
    scriptAck(event, script, key) {
      scripts.add(event, script, key);
    },
    clearScripts() {
      scripts.clear();
      // Pending handshake refusals are cleared together with the acknowledgement scripts.
      gate.clear();
    },
    pauseMetrics(paused, key) {
      for (const index of indexesOf(key)) pumps[index]!.paused = paused;
    },
    setSnapshot(payload, key) {
      for (const index of indexesOf(key)) pumps[index]!.setSnapshot(payload);
    },
    pushMetricsNow(key) {
      for (const index of indexesOf(key)) void pumps[index]!.push();
    },
    dropConnections(key) {
      if (!nsp) return;
      const dropped = new Set(indexesOf(key));
      // Closing the transport without a disconnect packet looks like a lost network to the
      // client, which then reconnects by itself (a namespace disconnect would stop it).
      for (const socket of nsp.sockets.values()) {
        if (dropped.has(socket.data.serverIndex as number)) socket.conn.close();
      }
    },
    connectionCount(key) {
      // Without a key this sums over all servers; an unknown key gives 0.
      return indexesOf(key).reduce((sum, index) => sum + connectionsOf(index), 0);
    },
    received: (event) => received.list(event),
    clearReceived: () => received.clear(),
  };

  await open();

  return {
    // A getter, because the port can change when the agent opens.
    get url() {
      return originOf(host, port);
    },
    get port() {
      return port;
    },
    servers: servers.map((server) => ({ ...server })),
    key: keys[0]!,
    control,
    releases,
    close,
    async restart() {
      // Does nothing while the agent is running, so a second server is not opened on the same
      // port.
      if (!io) await open();
    },
  };
}
