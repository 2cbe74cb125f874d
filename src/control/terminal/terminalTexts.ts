/**
 * Portuguese texts of the terminal view, plus two functions that place the project name in a path
 * and in the footer.
 */
export const STATUS_CONNECTING = 'Conectando…';
export const STATUS_CONNECTED = 'root · conectado';
export const STATUS_RECONNECTING = 'Reconectando…';
export const STATUS_FAILED = 'Desconectado';
export const STATUS_CLOSED = 'Terminal encerrado';

export const TERMINAL_TITLE = 'Terminal do host';
export const TERMINAL_AREA_LABEL = 'Terminal interativo root';
export const CLEAR_LABEL = 'Limpar';
export const CLOSE_LABEL = 'Encerrar';
export const REOPEN_LABEL = 'Abrir terminal';

/**
 * The name is inserted unchanged, so "loja" gives /srv/projects/loja.
 */
export function projectFolder(project: string): string {
  return `/srv/projects/${project}`;
}

export function terminalFooter(project: string): string {
  return `${projectFolder(project)} · a sessão pode ser retomada ao reabrir este painel.`;
}
