import type { AssistantMode } from '../jobs/job';

export const MODE_LABELS: Readonly<Record<AssistantMode, string>> = {
  code: 'Agente ROOT',
  ask: 'Perguntar',
  plan: 'Planejar',
};

const READ_ONLY_NOTE = 'Modelo gratuito · Modo de consulta e planejamento com arquivos somente para leitura.';

export const MODE_FOOTNOTES: Readonly<Record<AssistantMode, string>> = {
  code: 'Modelo gratuito · Agente ROOT pode alterar o host a partir do projeto selecionado.',
  ask: READ_ONLY_NOTE,
  plan: READ_ONLY_NOTE,
};

export interface Suggestion {
  label: string;
  prompt: string;
}

export const SUGGESTIONS: readonly Suggestion[] = [
  {
    label: 'Entender o projeto',
    prompt: 'Analise a estrutura do projeto e explique como ele funciona. Não altere arquivos ainda.',
  },
  {
    label: 'Encontrar um problema',
    prompt:
      'Revise o projeto e identifique possíveis bugs. Explique as correções sugeridas antes de alterar arquivos.',
  },
  {
    label: 'Criar uma funcionalidade',
    prompt:
      'Quero implementar uma nova funcionalidade neste projeto. Primeiro, me ajude a definir os requisitos.',
  },
];

export const PROJECTS_ROOT = '/srv/projects';

export const TRUNCATED_NOTE =
  'Exibindo as últimas 50 interações. A sessão da IA mantém o contexto da conversa.';

/** "{count} {noun} · {state}" of a history entry. */
export function conversationLine(count: number, status: string): string {
  const noun = count === 1 ? 'mensagem' : 'mensagens';
  return `${count} ${noun} · ${status === 'running' ? 'em andamento' : 'salva'}`;
}

/** "{k} KB · {origin}" of the attachment chip; the size rounds up to whole kilobytes. */
export function attachmentLine(size: number | undefined, projectFile: boolean): string {
  const kilobytes = size === undefined || !Number.isFinite(size) ? '—' : String(Math.ceil(size / 1024));
  return `${kilobytes} KB · ${projectFile ? 'arquivo do projeto' : 'anexo'}`;
}

/** The composer field's height for its content, kept between two and about six lines. */
export const COMPOSER_MIN_HEIGHT = 68;
export const COMPOSER_MAX_HEIGHT = 155;

export function composerHeight(contentHeight: number): number {
  return Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, contentHeight));
}

/** Follow stays on while the bottom of the content is less than this far below the view. */
export const FOLLOW_DISTANCE = 100;

export function isNearBottom(area: {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight < FOLLOW_DISTANCE;
}
