/**
 * Texts a hostile or broken agent (or a careless operator) could send, for
 * tests that push them through every view that shows peer text. Tests only:
 * nothing in the shipped app imports this module.
 *
 * Every script payload sets `window.__pwned` (or raises a dialog), so a test
 * can tell that one ran without watching for each trick separately.
 */

export interface HostileString {
  /** Short name for test titles and failure messages. */
  label: string;
  text: string;
}

/** 1 MiB of one unbroken word: the worst case for line breaking, memory and transfer. */
export const HUGE_TEXT = 'W'.repeat(1024 * 1024);

const ESC = '\u001b';
const BEL = '\u0007';

/** The corpus without the 1 MiB text, small enough to repeat in every field of every row. */
export const HOSTILE_STRINGS: readonly HostileString[] = [
  { label: 'img onerror', text: '<img src=x onerror=window.__pwned=1>' },
  { label: 'script element', text: '<script>window.__pwned=1</script>' },
  { label: 'alert in onerror', text: '<img src=x onerror="alert(1)">' },
  { label: 'attribute break-out', text: '"><svg onload=window.__pwned=1>' },
  { label: 'iframe srcdoc', text: `'><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>` },
  { label: 'details ontoggle', text: '<details open ontoggle=window.__pwned=1>x</details>' },
  {
    label: 'mutation XSS',
    text: '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1></style></mglyph></table></mtext></math>',
  },
  { label: 'javascript: address', text: 'javascript:window.__pwned=1' },
  { label: 'javascript: anchor', text: '<a href="javascript:window.__pwned=1">abrir</a>' },
  { label: 'Markdown javascript: link', text: '[clique aqui](javascript:window.__pwned=1)' },
  { label: 'Markdown image onerror', text: '![x](x" onerror="window.__pwned=1)' },
  { label: 'data: HTML address', text: 'data:text/html,<script>window.__pwned=1</script>' },
  { label: 'template expression', text: "{{constructor.constructor('window.__pwned=1')()}}" },
  { label: 'template literal', text: '${window.__pwned=1}' },
  { label: 'style injection', text: '<style>*{display:none!important}</style>' },
  { label: 'HTML entities', text: '&lt;script&gt;window.__pwned=1&lt;/script&gt; &amp; &#x3C;b&#x3E;' },
  { label: 'right-to-left override', text: '\u202Egnp.exe\u202C arquivo \u202Dlrm\u202C' },
  {
    label: 'bidi isolates',
    text: '\u2066isolado\u2069 \u2067رتل\u2069 \u2068primeiro\u2069 \u200E\u200F\u061C',
  },
  { label: 'zero-width joiners', text: 'a\u200Db\u200Cc\u200Bd\uFEFFe 👩‍💻👨‍👩‍👧‍👦🏳️‍🌈' },
  { label: 'right-to-left text', text: 'مرحبا بالعالم — שלום עולם — خادم الإنتاج' },
  {
    label: 'stacked combining marks',
    text: `Z${'\u0301\u0327\u0316\u0353\u0336'.repeat(60)}algo`,
  },
  { label: 'null bytes', text: 'antes\u0000meio\u0000\u0000depois' },
  { label: 'control characters', text: `\u0007\u0008\u000b\u000c${ESC}[31mvermelho${ESC}[0m\r\n\ttab` },
  { label: 'lone high surrogate', text: '\uD800' },
  { label: 'lone surrogates mixed', text: 'x\uDC00y\uD83Dz\uDFFF' },
  { label: 'long unbroken word', text: 'A'.repeat(5000) },
  {
    label: 'long unbroken address',
    text: `https://${'sub.'.repeat(400)}example.com/${'caminho/'.repeat(300)}`,
  },
  { label: 'long unbroken emoji', text: '🔥'.repeat(1500) },
  { label: 'many lines', text: 'linha\n'.repeat(2000) },
  { label: 'format strings', text: '%s%s%s%n%x%d %1$s {0} {} %(nome)s %@' },
  { label: 'JSON-looking text', text: '{"ok":true,"data":{"__proto__":{"poluido":1}},"message":"ok"}' },
  { label: 'prototype key', text: '__proto__' },
  { label: 'object method name', text: 'constructor' },
  { label: 'numeric-looking huge', text: '1e309' },
  { label: 'numeric-looking junk', text: '-Infinity' },
  { label: 'long digits', text: '9'.repeat(400) },
  { label: 'only spaces', text: ' \u00A0\u2003\u3000 ' },
  { label: 'path traversal', text: '../../../../etc/passwd' },
  { label: 'SQL-looking', text: "'; DROP TABLE servers; --" },
  { label: 'fullwidth markup', text: '＜ｓｃｒｉｐｔ＞window.__pwned=1＜／ｓｃｒｉｐｔ＞' },
  { label: 'CJK without spaces', text: '服务器日志没有空格'.repeat(300) },
  {
    label: 'terminal hyperlink',
    text: `${ESC}]8;;javascript:window.__pwned=1${BEL}clique${ESC}]8;;${BEL}`,
  },
  { label: 'terminal title and clipboard', text: `${ESC}]0;pwned${BEL}${ESC}]52;c;cHduZWQ=${BEL}fim` },
  { label: 'Unauthorized', text: 'Unauthorized' },
];

/**
 * One grapheme wider than a phone screen: a letter with 300 marks, a fifth of them enclosing
 * marks that common fonts lack and draw as boxes. No line break may split it.
 */
export const UNBREAKABLE_GRAPHEME = `Z${'\u0301\u0327\u0316\u0353\u0489'.repeat(60)}`;

/** The whole corpus, the 1 MiB text included. */
export const ALL_HOSTILE_STRINGS: readonly HostileString[] = [
  ...HOSTILE_STRINGS,
  { label: '1 MiB unbroken', text: HUGE_TEXT },
];

/** The corpus text at position `index`, wrapping around, so tables can rotate through it. */
export function hostileAt(index: number): string {
  const entry =
    HOSTILE_STRINGS[((index % HOSTILE_STRINGS.length) + HOSTILE_STRINGS.length) % HOSTILE_STRINGS.length];
  if (!entry) throw new Error('empty corpus');
  return entry.text;
}
