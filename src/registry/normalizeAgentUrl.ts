export const INVALID_ADDRESS = 'Endereço inválido: verifique o domínio e a porta.';
export const ADDRESS_EXTRAS = 'Informe um endereço válido, sem usuário, query ou fragmento.';
export const ADDRESS_PATH = 'Use o domínio e a porta, sem caminho.';

const ALLOWED_PATHS = new Set(['', '/', '/metrics', '/metrics/']);

/**
 * The canonical origin of an agent address as the operator typed it:
 * ws/wss become http/https, a missing scheme means https, and only the
 * bare origin (optionally with /metrics) is accepted. Throws an Error whose
 * message is the text to show.
 */
export function normalizeAgentUrl(address: string): string {
  let text = address.trim();
  if (/^wss:/i.test(text)) text = `https:${text.slice(4)}`;
  else if (/^ws:/i.test(text)) text = `http:${text.slice(3)}`;
  if (!/^https?:\/\//i.test(text)) text = `https://${text}`;

  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(INVALID_ADDRESS);
  }
  const schemeOk = url.protocol === 'https:' || url.protocol === 'http:';
  // A lone "?" or "#" leaves search and hash empty, so it passes.
  if (!schemeOk || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error(ADDRESS_EXTRAS);
  }
  if (!ALLOWED_PATHS.has(url.pathname)) throw new Error(ADDRESS_PATH);
  return `${url.protocol}//${url.host}`;
}
