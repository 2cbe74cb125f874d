import { memo } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { CodeBlock } from './CodeBlock';
import { isLiveLink, readCodeBlock } from './markdownParts';
import './MarkdownText.css';

const REMARK_PLUGINS = [remarkGfm];

const COMPONENTS: Components = {
  pre: ({ node }) => {
    const { code, language } = readCodeBlock(node);
    return <CodeBlock code={code} language={language} />;
  },
  // A wide table scrolls inside its own box, which a keyboard can reach.
  table: ({ children }) => (
    <div className="md-table" tabIndex={0}>
      <table>{children}</table>
    </div>
  ),
  // Links open outside the app with neither the referrer nor a handle back to it.
  a: ({ href, children }) =>
    isLiveLink(href) ? (
      <a href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span className="md-dead-link">{children}</span>
    ),
};

export interface MarkdownTextProps {
  text: string;
}

/** GitHub-flavoured Markdown; raw HTML inside the text stays text. Redrawn only when the text changes. */
export const MarkdownText = memo(function MarkdownText({ text }: MarkdownTextProps) {
  return (
    <div className="md-text">
      <Markdown remarkPlugins={REMARK_PLUGINS} components={COMPONENTS}>
        {text}
      </Markdown>
    </div>
  );
});
