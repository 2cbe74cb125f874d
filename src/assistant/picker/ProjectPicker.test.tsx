/*
 * Drives the project picker as a user would, by pointer and keyboard, and checks what it shows,
 * where the focus goes and which callbacks run. `renderPicker` supplies default props and spies,
 * and the query helpers look the elements up afresh on each call, so they stay valid after the
 * panel opens, closes or filters. Most expectations rest on the three entries of `PROJECTS` and
 * their order.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ProjectRecord } from '../jobs/projectRecord';
import { ProjectPicker, type ProjectPickerProps } from './ProjectPicker';

/**
 * The entries differ on purpose of the tests below: 'site' has no display name or version, and
 * 'billing-worker' shares no search text such as 'fatu' with its display name. The sizes give 1536
 * / 1024 = 1.5 KB and exactly 10.0 MB.
 */
const PROJECTS: ProjectRecord[] = [
  { name: 'api', displayName: 'API Pagamentos', version: '2.1.0', sizeBytes: 1536 },
  { name: 'site', sizeBytes: 10 * 1024 * 1024 },
  { name: 'billing-worker', displayName: 'Faturas', version: '0.9', sizeBytes: 0 },
];

/**
 * `props` is spread last and so overrides any default. The returned spies are the default ones; a
 * test that passed its own callback would have to watch that one instead.
 */
function renderPicker(props: Partial<ProjectPickerProps> = {}) {
  const onChoose = vi.fn();
  const onRefresh = vi.fn();
  const view = render(
    <ProjectPicker
      projects={PROJECTS}
      selected=""
      disabled={false}
      loading={false}
      error=""
      onChoose={onChoose}
      onRefresh={onRefresh}
      {...props}
    />,
  );
  return { ...view, onChoose, onRefresh };
}

/**
 * The pattern is anchored at the start only, because the accessible name goes on with the title
 * and summary, which change with the props.
 */
const pickerButton = () => screen.getByRole('button', { name: /^Projeto OpenCode/ });
/**
 * Reads the raw project names, not the titles. It gives an empty array when the filter leaves no
 * option, but throws when the list is closed, since `getByRole` needs the listbox to exist.
 */
const optionNames = () =>
  within(screen.getByRole('listbox', { name: 'Projetos disponíveis' }))
    .queryAllByRole('option')
    .map((option) => option.querySelector('.picker-option-name')?.textContent);

describe('ProjectPicker', () => {
  // The first string of each row only names the case. A selected project is described by its
  // version and size; without one, the summary depends on `loading` and the number of projects.
  it.each<[string, Partial<ProjectPickerProps>, string, string]>([
    ['a selected project', { selected: 'api' }, 'API Pagamentos', 'v2.1.0 · 1.5 KB'],
    ['one without version or display name', { selected: 'site' }, 'site', 'Sem versão · 10.0 MB'],
    ['none while loading', { loading: true }, 'Selecionar projeto', 'Carregando projetos…'],
    ['none after loading', {}, 'Selecionar projeto', '3 projetos disponíveis'],
    [
      'one project listed',
      { projects: [{ name: 'a', sizeBytes: 1 }] },
      'Selecionar projeto',
      '1 projetos disponíveis',
    ],
  ])('the button shows %s', (_name, props, title, summary) => {
    renderPicker(props);
    const button = pickerButton();
    expect(button.querySelector('.picker-button-title')?.textContent).toBe(title);
    expect(button.querySelector('.picker-button-summary')?.textContent).toBe(summary);
    expect(button.getAttribute('aria-haspopup')).toBe('listbox');
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  it('opens to the list with the focus in the search, the chosen project marked, and the total', async () => {
    const user = userEvent.setup();
    renderPicker({ selected: 'site' });
    await user.click(pickerButton());
    expect(pickerButton().getAttribute('aria-expanded')).toBe('true');
    // The id is generated, so it is compared with that of the rendered list instead of a fixed
    // text.
    expect(pickerButton().getAttribute('aria-controls')).toBe(screen.getByRole('listbox').id);
    expect(screen.getByRole('heading', { name: 'Seus projetos' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: 'Buscar projeto' }));
    expect(optionNames()).toEqual(['api', 'site', 'billing-worker']);
    expect(screen.getByRole('option', { selected: true }).textContent).toContain('site');
    const api = screen.getByRole('option', { name: /API Pagamentos/ });
    // `textContent` joins the parts without spaces: initials 'AP', title 'API Pagamentos', name
    // 'api', version 'v2.1.0' and size '1.5 KB'. The icons add no text.
    expect(api.textContent).toBe('APAPI Pagamentosapiv2.1.01.5 KB');
    expect(screen.getByText('3 projetos · uso total em disco')).toBeTruthy();
  });

  it('filters by name and display name, whatever the case, and counts every project in the footer', async () => {
    const user = userEvent.setup();
    renderPicker();
    await user.click(pickerButton());
    // 'FATU' occurs only in the display name 'Faturas', and only when case is ignored, so one
    // query covers both rules.
    await user.type(screen.getByRole('searchbox'), 'FATU');
    expect(optionNames()).toEqual(['billing-worker']);
    await user.clear(screen.getByRole('searchbox'));
    // All three names contain an 'i', so the whole list returns in its original order.
    await user.type(screen.getByRole('searchbox'), 'i');
    expect(optionNames()).toEqual(['api', 'site', 'billing-worker']);
    // Typing adds to the 'i' already in the field, so the query is now 'izz', which matches
    // nothing.
    await user.type(screen.getByRole('searchbox'), 'zz');
    expect(optionNames()).toEqual([]);
    expect(screen.getByText('Nenhum projeto encontrado.')).toBeTruthy();
    expect(screen.getByText('3 projetos · uso total em disco')).toBeTruthy();
  });

  // The search is empty in both rows, so the note depends on `loading` alone. `%#` puts the row's
  // index into the test title.
  it.each<[Partial<ProjectPickerProps>, string]>([
    [{ projects: [] }, 'Nenhum projeto disponível. Atualize a lista ou confira o agente.'],
    [{ projects: [], loading: true }, 'Carregando informações dos projetos…'],
  ])('an empty list shows its note %#', async (props, note) => {
    const user = userEvent.setup();
    renderPicker(props);
    await user.click(pickerButton());
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('chooses an option by pointer, closes and gives the focus back to the button', async () => {
    const user = userEvent.setup();
    const { onChoose } = renderPicker();
    await user.click(pickerButton());
    await user.click(screen.getByRole('option', { name: /Faturas/ }));
    // The callback receives the `name` that identifies the project, not the title 'Faturas' that
    // was clicked.
    expect(onChoose).toHaveBeenCalledWith('billing-worker');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(pickerButton());
  });

  it('moves through the options with the arrows, wrapping at both ends, and chooses with Enter', async () => {
    const user = userEvent.setup();
    const { onChoose } = renderPicker();
    await user.click(pickerButton());
    const search = screen.getByRole('searchbox');
    // The query 'i' keeps all three options and puts the caret after one character; its position
    // is stored to show that the arrow key leaves it alone.
    await user.type(search, 'i');
    const caret = (search as HTMLInputElement).selectionStart;
    await user.keyboard('{ArrowDown}');
    const options = screen.getAllByRole('option');
    expect(document.activeElement).toBe(options[0]);
    expect((search as HTMLInputElement).selectionStart).toBe(caret);
    // Going up from index 0 gives (0 - 1 + 3) % 3 = 2, and the next step down gives (2 + 1) % 3 =
    // 0, so both ends are crossed.
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(options[2]);
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(options[0]);
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(options[1]);
    // The focus is on index 1, which is 'site'. Enter works through the button's own click, as the
    // arrow handler ignores that key.
    await user.keyboard('{Enter}');
    expect(onChoose).toHaveBeenCalledWith('site');
    expect(document.activeElement).toBe(pickerButton());
  });

  it('chooses a focused option with Space', async () => {
    const user = userEvent.setup();
    const { onChoose } = renderPicker();
    await user.click(pickerButton());
    // The first arrow moves from the search field to 'api', the second to 'site', where Space then
    // presses the button.
    await user.keyboard('{ArrowDown}{ArrowDown}[Space]');
    expect(onChoose).toHaveBeenCalledWith('site');
  });

  it('closes on Escape from anywhere with the focus on the button, and reopens with an empty search', async () => {
    const user = userEvent.setup();
    renderPicker();
    await user.click(pickerButton());
    await user.type(screen.getByRole('searchbox'), 'api');
    // The key is sent to the body, outside the picker, so this passes only if the listener sits on
    // the document and not on the panel.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(pickerButton());
    await user.click(pickerButton());
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
  });

  it('closes on a pointer outside, but not on one inside its list', async () => {
    const user = userEvent.setup();
    // A separate render gets its own container, which places this button outside the picker's root
    // element.
    render(<button type="button">fora</button>);
    renderPicker();
    await user.click(pickerButton());
    await user.click(screen.getByRole('heading', { name: 'Seus projetos' }));
    expect(screen.getByRole('listbox')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'fora' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('closes with "Fechar projetos" and with a second press of its button', async () => {
    const user = userEvent.setup();
    renderPicker();
    await user.click(pickerButton());
    await user.click(screen.getByRole('button', { name: 'Fechar projetos' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(pickerButton());
    // The press starts with a pointerdown inside the root, which must not close the panel;
    // otherwise the click that follows would find it closed and open it again.
    await user.click(pickerButton());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the error with "Tentar novamente", and refreshes from both buttons', async () => {
    const user = userEvent.setup();
    const { onRefresh } = renderPicker({ error: 'Aguardando conexão com o servidor…' });
    await user.click(pickerButton());
    expect(screen.getByRole('alert').textContent).toContain('Aguardando conexão com o servidor…');
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await user.click(screen.getByRole('button', { name: 'Atualizar projetos' }));
    // One call comes from the retry button and one from the refresh button, which is enabled
    // because `loading` is false.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('disables the refresh while loading, and the whole button when disabled', async () => {
    const user = userEvent.setup();
    const { rerender, onChoose, onRefresh } = renderPicker({ loading: true });
    await user.click(pickerButton());
    expect(screen.getByRole('button', { name: 'Atualizar projetos' }).hasAttribute('disabled')).toBe(true);
    // `rerender` does not go through `renderPicker`, so the full set of props is repeated, with
    // the same spies.
    rerender(
      <ProjectPicker
        projects={PROJECTS}
        selected=""
        disabled
        loading={false}
        error=""
        onChoose={onChoose}
        onRefresh={onRefresh}
      />,
    );
    expect(pickerButton().hasAttribute('disabled')).toBe(true);
  });
});
