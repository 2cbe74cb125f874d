/*
 * Exercises the file browser against a fake agent: listing, walking folders, previewing,
 * attaching, and coping with failures or malformed replies. Most tests go through setup, whose
 * socket answers at once from the tree and files tables unless a test overrides an event. The last
 * test needs two requests pending together, so it uses a socket whose replies it releases by hand.
 * Requests are recorded, which lets tests check what was asked for as well as what is shown.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AgentSocket } from '../../agent/agentSocket';
import { workspaceTestSocket } from '../screen/workspaceTestSocket.testSupport';
import { ProjectFileBrowser } from './ProjectFileBrowser';

type Answer = (payload: Record<string, unknown>) => unknown;

/** A connection whose requests are answered at once by `answers`; an answer that throws becomes an agent error. */
function answeringSocket(answers: Record<string, Answer>) {
  const requests: { event: string; payload: Record<string, unknown> }[] = [];
  // Only the members the requests are expected to use are present, hence the cast to AgentSocket
  // on return.
  const fake = {
    connected: true,
    timeout: () => ({
      emitWithAck: (event: string, payload: Record<string, unknown>) => {
        requests.push({ event, payload });
        try {
          // An event with no answer registered still succeeds, with undefined as its data.
          return Promise.resolve({ ok: true, data: answers[event]?.(payload) });
        } catch (error) {
          // The promise resolves even here: the agent reports failure inside its acknowledgement,
          // not by breaking the call.
          return Promise.resolve({ ok: false, error: { message: (error as Error).message } });
        }
      },
    }),
  };
  return { socket: fake as unknown as AgentSocket, requests };
}

/**
 * Keyed by folder path, with '' as the root. The sizes test the opening limit: 524288 bytes is 512
 * × 1024 and still opens, one byte more does not, and the huge size on "src" must not matter
 * because it is a folder.
 */
const tree: Record<string, unknown> = {
  '': {
    path: '',
    entries: [
      { name: 'src', path: 'src', directory: true, size: 99_000_000 },
      { name: 'logo.png', path: 'logo.png', directory: false, size: 68 },
      { name: 'dump.sql', path: 'dump.sql', directory: false, size: 524289 },
      { name: 'edge.txt', path: 'edge.txt', directory: false, size: 524288 },
    ],
    truncated: true,
  },
  src: {
    path: 'src',
    entries: [{ name: 'lib', path: 'src/lib', directory: true, size: 0 }],
    truncated: false,
  },
  'src/lib': { path: 'src/lib', entries: [], truncated: false },
};

/**
 * The text of "edge.txt" is 30004 characters long, so "TAIL" falls just past the preview limit.
 * Its etag is a field the browser does not use itself but must hand on when attaching.
 */
const files: Record<string, unknown> = {
  'logo.png': { name: 'logo.png', path: 'logo.png', size: 68, mime: 'image/png', data: 'iVBORw0KGgo=' },
  'edge.txt': {
    name: 'edge.txt',
    path: 'edge.txt',
    size: 524288,
    mime: 'text/plain',
    text: `${'a'.repeat(30000)}TAIL`,
    etag: 'v7',
  },
  Dockerfile: {
    name: 'Dockerfile',
    path: 'Dockerfile',
    size: 20,
    mime: 'text/plain',
    text: '<b>FROM node</b>',
  },
  'app.bin': { name: 'app.bin', path: 'app.bin', size: 4, mime: 'application/octet-stream' },
};

function setup(overrides: Record<string, Answer> = {}) {
  // Overrides are spread last, so a test replaces a single event and keeps the other default.
  const agent = answeringSocket({
    'opencode:files:list': (payload) => tree[String(payload.path)],
    'opencode:files:read': (payload) => files[String(payload.path)],
    ...overrides,
  });
  const onClose = vi.fn();
  const onAttach = vi.fn();
  render(<ProjectFileBrowser socket={agent.socket} project="api" onClose={onClose} onAttach={onAttach} />);
  return { ...agent, onClose, onAttach, user: userEvent.setup() };
}

describe('ProjectFileBrowser', () => {
  it('lists the root with its entries, the truncation note and the size rule', async () => {
    const { requests } = setup();
    const dialog = screen.getByRole('dialog', { name: 'Arquivos do projeto' });
    // Checked before the first await, while the reply has not been processed yet.
    expect(within(dialog).getByText('Carregando…')).toBeTruthy();
    const folder = await screen.findByRole('button', { name: /src.*Pasta/ });
    expect(requests[0]).toEqual({ event: 'opencode:files:list', payload: { project: 'api', path: '' } });
    expect(screen.getByText('/srv/projects/api/')).toBeTruthy();
    // The root has no parent, so the button for going up is disabled there.
    expect(screen.getByRole('button', { name: 'Pasta anterior' })).toHaveProperty('disabled', true);
    expect(folder).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: /dump\.sql/ })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: /edge\.txt.*512\.0 KB/ })).toHaveProperty('disabled', false);
    // The note depends on the truncated flag: the root has four entries here and still shows it.
    expect(screen.getByText('Exibindo os primeiros 200 itens desta pasta.')).toBeTruthy();
    expect(screen.queryByText('Pasta vazia.')).toBeNull();
  });

  it('walks into folders and back up one level at a time', async () => {
    const { user, requests } = setup();
    await user.click(await screen.findByRole('button', { name: /src.*Pasta/ }));
    await user.click(await screen.findByRole('button', { name: /lib.*Pasta/ }));
    expect(await screen.findByText('Pasta vazia.')).toBeTruthy();
    expect(screen.getByText('/srv/projects/api/src/lib')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Pasta anterior' }));
    expect(await screen.findByRole('button', { name: /lib.*Pasta/ })).toBeTruthy();
    // Going up asks for "src" a second time, so a folder is read afresh and not taken from an
    // earlier listing.
    expect(requests.map((request) => request.payload.path)).toEqual(['', 'src', 'src/lib', 'src']);
  });

  it('previews an image from its data only', async () => {
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: /logo\.png/ }));
    const image = await screen.findByRole('img', { name: 'logo.png' });
    expect(image.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(screen.getByRole('heading', { name: 'logo.png' })).toBeTruthy();
  });

  it('falls back to the note when the image cannot be drawn', async () => {
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: /logo\.png/ }));
    // jsdom does not decode the picture, so the load failure is fired by hand.
    fireEvent.error(await screen.findByRole('img', { name: 'logo.png' }));
    expect(await screen.findByText('Arquivo pronto para anexar.')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('previews the first 30000 characters of a text and attaches the file as a reference', async () => {
    const { user, onAttach, onClose } = setup();
    await user.click(await screen.findByRole('button', { name: /edge\.txt/ }));
    await screen.findByRole('heading', { name: 'edge.txt' });
    const code = document.querySelector('pre code');
    // Exact equality proves both that the cut is at 30000 and that "TAIL" is gone.
    expect(code?.textContent).toBe('a'.repeat(30000));
    await user.click(screen.getByRole('button', { name: 'Anexar este arquivo' }));
    // The attachment refers to the file by its path and carries no text; the unknown etag ends up
    // under extra.
    expect(onAttach).toHaveBeenCalledWith({
      name: 'edge.txt',
      path: 'edge.txt',
      size: 524288,
      mime: 'text/plain',
      projectFile: 'edge.txt',
      extra: { etag: 'v7' },
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows markup in a text file as text', async () => {
    const { user } = setup({
      'opencode:files:list': () => ({
        path: '',
        entries: [{ name: 'Dockerfile', path: 'Dockerfile', size: 20 }],
      }),
    });
    await user.click(await screen.findByRole('button', { name: /Dockerfile/ }));
    expect(await screen.findByText('<b>FROM node</b>')).toBeTruthy();
    // Had the text been inserted as markup, a b element would exist inside the browser.
    expect(document.querySelector('.pfb b')).toBeNull();
  });

  it.each([
    ['a binary file', { name: 'app.bin', path: 'app.bin', size: 4, mime: 'application/octet-stream' }],
    ['an image without data', { name: 'x.png', path: 'x.png', mime: 'image/png', data: '' }],
    ['an image with junk data', { name: 'x.png', path: 'x.png', mime: 'image/png', data: '"><script>' }],
    ['a reply that is not a record', 'nonsense'],
  ])('shows "Arquivo pronto para anexar." for %s', async (_case, reply) => {
    // The listing always offers one entry "x", so only the read reply varies between the cases.
    const { user } = setup({
      'opencode:files:list': () => ({ path: '', entries: [{ name: 'x', path: 'x', size: 4 }] }),
      'opencode:files:read': () => reply,
    });
    await user.click(await screen.findByRole('button', { name: /^x/ }));
    expect(await screen.findByText('Arquivo pronto para anexar.')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    // A file without a preview can still be attached, even when the reply was not a record.
    expect(screen.getByRole('button', { name: 'Anexar este arquivo' })).toBeTruthy();
  });

  it('keeps the listing after a failed read and goes back from a preview', async () => {
    const { user } = setup({
      'opencode:files:read': (payload) => {
        // Only this file fails, so the same listing can then be used to open another one.
        if (payload.path === 'edge.txt') throw new Error('Arquivo do projeto não encontrado.');
        return files[String(payload.path)];
      },
    });
    await user.click(await screen.findByRole('button', { name: /edge\.txt/ }));
    expect((await screen.findByRole('alert')).textContent).toContain('Arquivo do projeto não encontrado.');
    await user.click(screen.getByRole('button', { name: /logo\.png/ }));
    await user.click(await screen.findByRole('button', { name: 'Voltar aos arquivos' }));
    // The folder is back without waiting, because leaving a preview shows the listing already
    // held.
    expect(screen.getByRole('button', { name: /src.*Pasta/ })).toBeTruthy();
  });

  it('survives a junk listing and closes from its close button', async () => {
    // Only the last entry has a usable path. It lacks a name and a numeric size, so the row shows
    // the path and a dash; 'yes' does not count as truncated.
    const { user, onClose } = setup({
      'opencode:files:list': () => ({
        path: 7,
        entries: [null, 3, { name: 5 }, { path: 'ok.md', size: 'big' }],
        truncated: 'yes',
      }),
    });
    expect(await screen.findByRole('button', { name: /ok\.md.*—/ })).toBeTruthy();
    expect(screen.queryByText('Exibindo os primeiros 200 itens desta pasta.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Fechar arquivos' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});

describe('ProjectFileBrowser on a project change', () => {
  it('lists the new project again and drops the late answer for the old one', async () => {
    // Replies wait here until the test sends them, which allows the old project's answer to arrive
    // last.
    const link = workspaceTestSocket();
    const props = { socket: link.socket, onClose: () => {}, onAttach: () => {} };
    const view = render(<ProjectFileBrowser {...props} project="api" />);
    const late = link.take('opencode:files:list');
    view.rerender(<ProjectFileBrowser {...props} project="web" />);
    const current = link.take('opencode:files:list');
    // Confirms that the change of project sent its own request while the first was still
    // unanswered.
    expect([late.payload.project, current.payload.project]).toEqual(['api', 'web']);
    current.ok({ path: '', entries: [{ name: 'index.html', path: 'index.html', size: 11 }] });
    expect(await screen.findByRole('button', { name: /index\.html/ })).toBeTruthy();
    late.ok({ path: '', entries: [{ name: 'package.json', path: 'package.json', size: 80 }] });
    // Gives the late reply time to be processed; without this wait the absence check below would
    // pass before the reply could do any harm.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByRole('button', { name: /package\.json/ })).toBeNull();
    expect(screen.getByText('/srv/projects/web/')).toBeTruthy();
  });
});
