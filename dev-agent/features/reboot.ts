import type { Socket } from 'socket.io';
import type { AgentFeature, SimulatedServerInfo } from '../featureContext';
import { rebootHostFor } from '../reboot/rebootHost';
import { RebootTokenBook } from '../reboot/rebootTokens';

export const REBOOT_DISABLED_TEXT = 'Reinicialização do host não está habilitada neste agente.';
export const REBOOT_PENDING_TEXT = 'Uma reinicialização já está em andamento neste servidor.';
export const TOKEN_INVALID_TEXT = 'Confirmação inválida. Solicite uma nova.';
export const TOKEN_EXPIRED_TEXT = 'Confirmação expirada. Solicite uma nova.';
export const REBOOT_SCHEDULED_TEXT =
  'Reinicialização agendada (simulada pelo agente de desenvolvimento). O servidor volta em alguns segundos.';

/** Setting this to 1 lets the server with this machine's real readings offer the (simulated) reboot too. */
export const REAL_REBOOT_FLAG = 'DEV_AGENT_REAL_REBOOT';

export function offersHostReboot(server: SimulatedServerInfo): boolean {
  return !server.real || process.env[REAL_REBOOT_FLAG] === '1';
}

/** The `server:capabilities` payload of one server's connection. */
export function rebootCapabilities(
  socket: Socket,
  server: SimulatedServerInfo,
): { hostReboot: boolean; rebootPending: boolean } {
  const hostReboot = offersHostReboot(server);
  return { hostReboot, rebootPending: hostReboot && rebootHostFor(socket.nsp, server.key).pending };
}

/**
 * The host reboot handshake. The machine this agent runs on is never rebooted:
 * a scheduled reboot is simulated by `RebootHost`.
 */
export const rebootFeature: AgentFeature = (ctx) => {
  const { socket, server } = ctx;
  const host = rebootHostFor(socket.nsp, server.key);
  host.attach(socket);
  // Tokens belong to the connection that asked for them.
  const tokens = new RebootTokenBook();

  ctx.handle('server:reboot:prepare', () => {
    if (!offersHostReboot(server)) return { ok: false, message: REBOOT_DISABLED_TEXT };
    if (host.pending) return { ok: false, message: REBOOT_PENDING_TEXT };
    return { ok: true, ...tokens.issue() };
  });

  ctx.handle('server:reboot', (payload) => {
    if (!offersHostReboot(server)) return { ok: false, message: REBOOT_DISABLED_TEXT };
    if (host.pending) return { ok: false, message: REBOOT_PENDING_TEXT };
    const check = tokens.consume(payload.token);
    if (check === 'invalid') return { ok: false, message: TOKEN_INVALID_TEXT };
    if (check === 'expired') return { ok: false, message: TOKEN_EXPIRED_TEXT };
    tokens.clear();
    host.schedule((connection) =>
      connection.emit('server:capabilities', rebootCapabilities(connection, server)),
    );
    return { ok: true, message: REBOOT_SCHEDULED_TEXT };
  });
};
