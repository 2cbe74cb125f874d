/*
 * Renders the whole assistant panel against a test socket and checks what the panel itself adds
 * around the screen: page scroll locking, attaching to and releasing the socket, and reloading
 * when the app becomes visible. Requests are taken from the socket by name and answered by hand,
 * so a test decides when each reply arrives.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import OpenCodePanel from './OpenCodePanel';
import { PROJECTS, settle } from './screen/screenHarness.testSupport';
import { workspaceTestSocket } from './screen/workspaceTestSocket.testSupport';

describe('OpenCodePanel', () => {
  it('covers the screen, stops the page behind from scrolling and restores it on close', async () => {
    const user = userEvent.setup();
    // A value other than the default shows that closing puts back the former style rather than
    // just clearing it.
    document.body.style.overflow = 'auto';
    const link = workspaceTestSocket();
    const onClose = vi.fn();
    const view = render(<OpenCodePanel socket={link.socket} onClose={onClose} serverName="Produção" />);
    expect(screen.getByRole('region', { name: 'Conversa com OpenCode' })).toBeTruthy();
    expect(screen.getByText('Produção')).toBeTruthy();
    expect(document.body.style.overflow).toBe('hidden');
    await user.click(screen.getByRole('button', { name: 'Voltar ao servidor' }));
    // The button merely calls onClose. The panel stays mounted, and still listening, until its
    // parent removes it, which the unmount below stands for.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(link.listeners()).toBeGreaterThan(0);
    view.unmount();
    expect(document.body.style.overflow).toBe('auto');
    // The count was above zero before the unmount, so zero here proves that the effect's cleanup
    // let go of the socket.
    expect(link.listeners()).toBe(0);
  });

  it('without a server name reads "Assistente de programação"', () => {
    render(<OpenCodePanel onClose={() => undefined} serverName="" />);
    expect(screen.getByText('Assistente de programação')).toBeTruthy();
  });

  it('opened while disconnected waits for the connection, then loads the projects by itself', async () => {
    const user = userEvent.setup();
    // With false the socket starts out disconnected; connect() brings it up later.
    const link = workspaceTestSocket(false);
    render(<OpenCodePanel socket={link.socket} onClose={() => undefined} serverName="Produção" />);
    const picker = screen.getByRole('button', { name: /^Projeto OpenCode/ });
    expect(picker.textContent).toContain('Carregando projetos…');
    await user.click(picker);
    expect(screen.getByRole('alert').textContent).toContain('Aguardando conexão com o servidor…');
    expect(screen.getByText('Reconectando…')).toBeTruthy();

    act(() => link.connect());
    // No click comes between connecting and this request, so the panel sent it by itself.
    expect(link.take('opencode:projects:list').payload).toEqual({ refresh: false });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks for the projects again when the app returns to the foreground', async () => {
    const link = workspaceTestSocket();
    render(<OpenCodePanel socket={link.socket} onClose={() => undefined} serverName="Produção" />);
    // The opening request is answered first, so the one found waiting at the end can only come
    // from the visibility change.
    link.take('opencode:projects:list').ok({ projects: PROJECTS, models: [] });
    await settle();
    // The panel's handler acts only when the document reads as visible, so the test fixes that
    // value before sending the event.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(link.waiting('opencode:projects:list')).toBe(1);
    visibility.mockRestore();
  });
});
