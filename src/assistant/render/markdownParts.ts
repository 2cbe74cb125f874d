import type { ExtraProps } from 'react-markdown';

type MarkdownNode = NonNullable<ExtraProps['node']>;
type MarkdownChild = MarkdownNode['children'][number];

const LANGUAGE_PREFIX = 'language-';
const LIVE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

function textOf(node: MarkdownNode | MarkdownChild): string {
  if (node.type === 'text') return node.value;
  if (node.type !== 'element') return '';
  let text = '';
  for (const child of node.children) text += textOf(child);
  return text;
}

/**
 * The text and the fence's language name of a preformatted block, read from
 * the renderer's node. The renderer ends the text with the fence's last line
 * feed, which is not part of the code.
 */
export function readCodeBlock(node: MarkdownNode | undefined): { code: string; language: string } {
  const code = node?.children.find((child) => child.type === 'element' && child.tagName === 'code');
  const classes = code?.type === 'element' ? code.properties.className : undefined;
  const list = Array.isArray(classes) ? classes.map(String) : typeof classes === 'string' ? [classes] : [];
  const named = list.find((name) => name.startsWith(LANGUAGE_PREFIX));
  const text = node ? textOf(code ?? node) : '';
  return {
    code: text.endsWith('\n') ? text.slice(0, -1) : text,
    language: named === undefined ? '' : named.replace(LANGUAGE_PREFIX, ''),
  };
}

/** Whether a link's address may open: only absolute http, https and mailto addresses. */
export function isLiveLink(href: string | undefined): href is string {
  if (href === undefined || href === '') return false;
  try {
    return LIVE_PROTOCOLS.has(new URL(href).protocol);
  } catch {
    return false;
  }
}
