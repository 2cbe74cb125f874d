import { useMemo } from 'react';
import { highlightCode } from './highlighter';
import './HighlightedCode.css';

export interface HighlightedCodeProps {
  code: string;
  /** A fence's language name or a file's extension; may be empty. */
  language: string;
}

/** Code in the highlighter's colours; highlighted again only when the code or the language changes. */
export function HighlightedCode({ code, language }: HighlightedCodeProps) {
  const highlighted = useMemo(() => highlightCode(code, language), [code, language]);
  return (
    // Focusable, so that a keyboard can scroll a wide line into view.
    <pre className="hl-code" data-language={highlighted.language} tabIndex={0}>
      {/* The highlighter escapes the whole input and adds only its own token spans. */}
      <code className="hljs" dangerouslySetInnerHTML={{ __html: highlighted.html }} />
    </pre>
  );
}
