import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import css from 'highlight.js/lib/languages/css';
import diff from 'highlight.js/lib/languages/diff';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import { resolveLanguage } from './languageAliases';

export const PLAIN_LANGUAGE = 'plaintext';

const LANGUAGES = { javascript, typescript, python, json, css, xml, bash, sql, yaml, go, rust, java, diff };
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);
// No rules at all: its text comes out escaped and unmarked.
hljs.registerLanguage(PLAIN_LANGUAGE, () => ({ name: 'Plain text', contains: [] }));

export interface Highlighted {
  /** The highlighter's language that was used. */
  language: string;
  /** Escaped code text with `span` tokens; the highlighter escapes every character of the input. */
  html: string;
}

/** Highlights code by a fence or extension name; an unknown or empty name gives plain text. */
export function highlightCode(code: string, name: string): Highlighted {
  const resolved = resolveLanguage(name);
  const language = resolved !== '' && hljs.getLanguage(resolved) ? resolved : PLAIN_LANGUAGE;
  return { language, html: hljs.highlight(code, { language, ignoreIllegals: true }).value };
}
