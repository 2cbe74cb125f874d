/**
 * Holds the Portuguese texts of the reboot dialog, kept apart from the logic so that reducer,
 * reply readers and tests compare against the same constants.
 */
export const REBOOT_OFFLINE_TEXT = 'Servidor desconectado. Reconecte antes de reiniciar.';
export const PREPARE_NO_ANSWER_TEXT = 'O agente não respondeu à solicitação.';
export const REBOOT_EXPIRED_TEXT = 'Confirmação expirada ou conexão interrompida. Feche e tente novamente.';
/**
 * Silence does not prove the reboot was not started, hence the advice to wait before trying again.
 */
export const REBOOT_NO_ANSWER_TEXT =
  'Sem confirmação do agente. O comando pode ter sido recebido; aguarde a reconexão antes de tentar novamente.';
export const REBOOT_FAILED_TEXT = 'Falha ao solicitar reinicialização.';

export function rebootWarningText(name: string): string {
  return `O host inteiro será reiniciado. Todos os serviços e containers de ${name} ficarão indisponíveis durante o boot.`;
}
