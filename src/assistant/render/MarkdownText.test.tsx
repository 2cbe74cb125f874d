/*
 * Renders Markdown strings through MarkdownText and inspects the DOM, with the real parser, code
 * block and highlighter behind it. The tests cover three things: which markup is drawn, which
 * links become anchors, and how fenced code is labelled, highlighted and copied. Only the
 * clipboard module is replaced, so that copies can be observed and made to fail.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkdownText } from './MarkdownText';

/**
 * Created in vi.hoisted because the vi.mock call below is moved to the top of the module, ahead of
 * ordinary declarations.
 */
const clipboard = vi.hoisted(() => ({ writeClipboardText: vi.fn<(text: string) => Promise<void>>() }));
vi.mock('../../platform/clipboard', () => clipboard);

// Gives each test a clean call record and a copy that succeeds; the reset removes the stubbed
// result, so it is set again afterwards.
beforeEach(() => {
  clipboard.writeClipboardText.mockReset();
  clipboard.writeClipboardText.mockResolvedValue(undefined);
});

/**
 * Finds a block by the language shown in its caption, which is the fence's own name and not the
 * highlighter's. The name must be unique in the rendered text, since getByText throws on several
 * matches.
 */
function codeFigure(language: string) {
  const figure = screen.getByText(language, { selector: '.code-block-language' }).closest('figure');
  if (!figure) throw new Error(`no code block named ${language}`);
  return figure;
}

describe('MarkdownText', () => {
  it('draws GitHub-flavoured Markdown: headings, lists, tables, strikethrough and inline code', () => {
    render(
      <MarkdownText
        text={'## Plano\n\n- um\n- dois\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n~~velho~~ e `npm test`'}
      />,
    );
    expect(screen.getByRole('heading', { level: 2, name: 'Plano' })).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['um', 'dois']);
    expect(screen.getByRole('table')).toBeTruthy();
    expect(screen.getByText('velho').tagName).toBe('DEL');
    expect(screen.getByText('npm test').tagName).toBe('CODE');
  });

  it('shows raw HTML as text, never as markup', () => {
    const { container } = render(
      <MarkdownText text={'antes <img src="x" onerror="alert(1)"> <b>negrito</b> depois'} />,
    );
    // Neither tag may become an element, and the next check makes sure the source is shown rather
    // than dropped.
    expect(container.querySelector('img, b')).toBeNull();
    expect(container.textContent).toContain('<img src="x" onerror="alert(1)">');
  });

  // The accepted schemes are http, https and mailto; the address must reach href unchanged.
  it.each([
    ['https://example.com/docs', 'https://example.com/docs'],
    ['http://10.0.0.2:8080/', 'http://10.0.0.2:8080/'],
    ['mailto:ops@example.com', 'mailto:ops@example.com'],
  ])('opens the link %s in a new window without referrer or opener', (href, shown) => {
    render(<MarkdownText text={`veja [aqui](${href})`} />);
    const link = screen.getByRole('link', { name: 'aqui' });
    expect(link.getAttribute('href')).toBe(shown);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Relative and absolute paths are refused along with script, data and ftp addresses. In a web
  // page a path would resolve against the app's own address, not the project's files. The label
  // stays readable, just without a link role.
  it.each(['javascript:alert(1)', 'src/index.ts', '/etc/passwd', 'ftp://host/file', 'data:text/html,x'])(
    'keeps the link %s as text that cannot be followed',
    (href) => {
      render(<MarkdownText text={`veja [aqui](${href})`} />);
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.getByText('aqui')).toBeTruthy();
    },
  );

  it('draws a fence without a language as plain code named "código"', () => {
    render(<MarkdownText text={'```\nconst a = 1;\n```'} />);
    const figure = codeFigure('código');
    // The line break before the closing fence is not part of the code.
    expect(figure.querySelector('code')?.textContent).toBe('const a = 1;');
    // No token spans means that no language was guessed for the unnamed fence.
    expect(figure.querySelectorAll('code span')).toHaveLength(0);
  });

  // The caption keeps the name as written, while data-language tells what the highlighter used:
  // "ts" resolves to typescript, and a name it does not handle falls back to plaintext.
  it.each([
    ['ts', 'typescript'],
    ['md', 'plaintext'],
    ['brainfuck', 'plaintext'],
  ])('highlights a fence named %s as %s', (name, language) => {
    render(<MarkdownText text={`\`\`\`${name}\nconst a = 1;\n\`\`\``} />);
    const pre = codeFigure(name).querySelector('pre');
    expect(pre?.getAttribute('data-language')).toBe(language);
    // Checks both directions at once: typescript must produce token spans and plaintext must
    // produce none.
    expect(pre?.querySelectorAll('span').length !== 0).toBe(language === 'typescript');
  });

  it('copies the code of a block, then shows "Copiado"', async () => {
    const user = userEvent.setup();
    render(<MarkdownText text={'texto\n\n```bash\nls -la\ncd /srv\n```\n\n```js\nx()\n```'} />);
    // Two blocks are on the page, so the button is looked up inside one figure; a search of the
    // whole screen would match both and throw.
    const block = codeFigure('bash');
    const button = within(block).getByRole('button', { name: 'Copiar código' });
    expect(button.textContent).toBe('Copiar');
    await user.click(button);
    expect(clipboard.writeClipboardText).toHaveBeenCalledWith('ls -la\ncd /srv');
    expect(button.textContent).toBe('Copiado');
    // The copied mark belongs to each block, so copying the first leaves the second unmarked.
    expect(within(codeFigure('js')).getByRole('button', { name: 'Copiar código' }).textContent).toBe(
      'Copiar',
    );
  });

  it('clears the copied mark when a later copy fails', async () => {
    const user = userEvent.setup();
    render(<MarkdownText text={'```sql\nselect 1;\n```'} />);
    const button = screen.getByRole('button', { name: 'Copiar código' });
    await user.click(button);
    expect(button.textContent).toBe('Copiado');
    // Applies to the next call only, which makes the second click fail after the first has
    // succeeded. Unlike the copy button of a whole answer, which ignores a failure, this one
    // returns to its unmarked state.
    clipboard.writeClipboardText.mockRejectedValueOnce(new Error('negado'));
    await user.click(button);
    expect(button.textContent).toBe('Copiar');
    expect(screen.getByRole('button', { name: 'Copiar código' })).toBe(button);
  });
});
