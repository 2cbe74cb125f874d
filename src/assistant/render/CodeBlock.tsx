import { useState } from 'react';
import { Check, Copy } from 'lucide-react';
import { writeClipboardText } from '../../platform/clipboard';
import { HighlightedCode } from './HighlightedCode';
import './CodeBlock.css';

export interface CodeBlockProps {
  code: string;
  /** The fence's language name; empty when the fence has none. */
  language: string;
}

/** A fenced code block: its language, a copy button and the highlighted code. */
export function CodeBlock({ code, language }: CodeBlockProps) {
  const [copied, setCopied] = useState(false);
  const copy = () => {
    writeClipboardText(code).then(
      () => setCopied(true),
      () => setCopied(false),
    );
  };
  return (
    <figure className="code-block">
      <figcaption className="code-block-head">
        <span className="code-block-language">{language === '' ? 'código' : language}</span>
        {/* The name holds the word shown too, so speech input finds the button by what it reads. */}
        <button
          type="button"
          className="code-block-copy"
          aria-label={copied ? 'Copiar código: Copiado' : 'Copiar código'}
          onClick={copy}
        >
          {copied ? <Check size={15} aria-hidden /> : <Copy size={15} aria-hidden />}
          <span>{copied ? 'Copiado' : 'Copiar'}</span>
        </button>
      </figcaption>
      <HighlightedCode code={code} language={language} />
    </figure>
  );
}
