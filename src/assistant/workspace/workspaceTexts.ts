/**
 * Holds the Portuguese texts for connection, reply and attachment situations, builds the prompt
 * that asks for a reworked answer, and tells from a failure's wording whether it counts as busy.
 */
export const WAITING_FOR_CONNECTION_TEXT = 'Aguardando conexão com o servidor…';
export const NO_AGENT_REPLY_TEXT = 'Sem resposta do agente. Consulte o histórico antes de reenviar.';
export const WATCH_FAILED_TEXT = 'Mensagem enviada. Aguardando reconexão para acompanhar a resposta.';
export const ATTACHMENT_ONLY_PROMPT = 'Analise o arquivo anexado.';

export function redoPrompt(prompt: string): string {
  return `Reformule sua última resposta à solicitação: ${prompt}. Responda com outra abordagem e indique o que pode melhorar. Apenas explique; não execute comandos nem altere arquivos.`;
}

/** A failure that the agent calls busy is asked again by itself. */
export function isBusyMessage(message: string): boolean {
  // Matches anywhere and in either case, so "Agent BUSY" counts; "Aguardando conexão" does not,
  // because it has "aguarda" where the pattern needs "aguarde".
  return /aguarde|busy/i.test(message);
}
