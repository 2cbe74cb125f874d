/*
 * Shows the selected project on a button that opens a panel for searching and choosing another.
 * The parent owns the selection, the list and the loading state; the component keeps only whether
 * the panel is open and the search text, from which the matches are computed on each render. A
 * choice goes out through `onChoose` and shows on the button once the parent passes a new
 * `selected`. Opening moves the focus into the search field, and the arrow keys then move real DOM
 * focus between the options.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { AlertTriangle, CheckCircle2, ChevronDown, Circle, RefreshCw, Tag, X } from 'lucide-react';
import { formatBytes } from '../../metrics/format';
import type { ProjectRecord } from '../jobs/projectRecord';
import { Spinner } from '../render/Spinner';
import { ProjectLogo } from './ProjectLogo';
import { matchingProjects, projectTitle, versionText } from './projectSearch';
import './ProjectPicker.css';

export interface ProjectPickerProps {
  projects: readonly ProjectRecord[];
  /** The selected project's name; empty when none. */
  selected: string;
  /**
   * Blocks the main button only; a panel that is already open is not closed by it.
   */
  disabled: boolean;
  /**
   * Disables the refresh button and shows spinners, but leaves the options usable. It changes the
   * summary only when no project is selected.
   */
  loading: boolean;
  /**
   * An empty text means no error. Any other text appears as an alert inside the open panel, above
   * the list, which stays in place.
   */
  error: string;
  /**
   * Receives the project's `name`, the same value that `selected` is compared with.
   */
  onChoose: (name: string) => void;
  /**
   * Called by both the refresh button and the retry button; neither closes the panel.
   */
  onRefresh: () => void;
}

/** The project button and its searchable list. */
export function ProjectPicker({
  projects,
  selected,
  disabled,
  loading,
  error,
  onChoose,
  onRefresh,
}: ProjectPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Generated ids keep the ARIA references apart when several pickers are on one page.
  const listId = useId();
  const labelId = useId();
  const summaryId = useId();

  // Undefined when nothing is selected, but also when the selected name is not in the list, for
  // example before the list has arrived. The button then shows the bare name as its title.
  const record = projects.find((project) => project.name === selected);
  const matches = matchingProjects(projects, search);

  // The search is cleared on closing, so the next opening starts with the full list. `refocus` is
  // for the cases where the focused element disappears with the panel: without it the keyboard
  // user would lose their place.
  const close = (refocus: boolean) => {
    setOpen(false);
    setSearch('');
    if (refocus) buttonRef.current?.focus();
  };

  // The search field exists only while the panel is open, so it can be focused only after that
  // render, hence an effect. The handlers use just state setters and refs, which stay the same
  // between renders, so `open` is the one dependency needed and typing does not register the
  // listeners again.
  useEffect(() => {
    if (!open) return;
    searchRef.current?.focus();
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      setSearch('');
      buttonRef.current?.focus();
    };
    const onPointer = (event: PointerEvent) => {
      // The root holds the main button as well as the panel. If a pointerdown on that button
      // closed the panel here, the click that follows would see it closed and open it again.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      // The focus is not pulled back to the button, because the user has just pointed at something
      // else.
      setOpen(false);
      setSearch('');
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPointer);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPointer);
    };
  }, [open]);

  // Reads the options from the DOM at the time of the key press, so the order and number match the
  // current filter without a list of refs to maintain.
  const options = () => Array.from(listRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? []);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'ArrowDown') return;
    // Keeps the browser from also moving the caret in the search field.
    event.preventDefault();
    // With no matches there is no first option, and the focus stays in the field.
    options()[0]?.focus();
  };

  // Enter and Space need no handling here, since each option is a native button and they trigger
  // its click.
  const onOptionKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const list = options();
    const at = list.indexOf(event.currentTarget);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // The length is added because `%` keeps the sign in JavaScript: with three options, up from
    // index 0 is (0 - 1 + 3) % 3 = 2, where -1 % 3 would give -1. Down from index 2 is 3 % 3 = 0.
    list[(at + step + list.length) % list.length]?.focus();
  };

  const choose = (name: string) => {
    onChoose(name);
    close(true);
  };

  let summary: string;
  // The selection is tested before `loading`, so a refresh does not replace the facts of the
  // chosen project. For 'api' at version 2.1.0 with 1536 bytes this reads 'v2.1.0 · 1.5 KB'.
  if (selected !== '') summary = `${versionText(record)} · ${formatBytes(record?.sizeBytes)}`;
  else if (loading) summary = 'Carregando projetos…';
  else summary = `${projects.length} projetos disponíveis`;

  // `rootRef` has to wrap both the button and the panel, since the outside-pointer check relies on
  // it. The footer counts `projects`, not `matches`, so filtering does not change its number.
  return (
    <div className="picker" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className="picker-button"
        // "Projeto OpenCode" first, then the words it shows, so speech input finds it by either.
        aria-labelledby={`${labelId} ${summaryId}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        disabled={disabled}
        onClick={() => (open ? close(false) : setOpen(true))}
      >
        <span id={labelId} className="visually-hidden">
          Projeto OpenCode
        </span>
        <ProjectLogo project={record} />
        <span className="picker-button-text" id={summaryId}>
          <strong className="picker-button-title">
            {record ? projectTitle(record) : selected || 'Selecionar projeto'}
          </strong>{' '}
          <span className="picker-button-summary num">{summary}</span>
        </span>
        {loading ? <Spinner /> : <ChevronDown size={18} className="picker-chevron" aria-hidden />}
      </button>

      {open && (
        <div className="picker-panel">
          <header className="picker-head">
            <div className="picker-head-text">
              <h3 className="picker-heading">Seus projetos</h3>
              <p className="picker-root">/srv/projects</p>
            </div>
            <button
              type="button"
              className="icon-btn"
              aria-label="Atualizar projetos"
              disabled={loading}
              onClick={onRefresh}
            >
              {loading ? <Spinner size={18} /> : <RefreshCw size={18} aria-hidden />}
            </button>
            <button
              type="button"
              className="icon-btn"
              aria-label="Fechar projetos"
              onClick={() => close(true)}
            >
              <X size={18} aria-hidden />
            </button>
          </header>
          <input
            ref={searchRef}
            type="search"
            className="picker-search"
            aria-label="Buscar projeto"
            placeholder="Buscar projeto…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={onSearchKey}
          />
          {error !== '' && (
            <div className="picker-error" role="alert">
              <AlertTriangle size={16} aria-hidden />
              <span className="picker-error-text">{error}</span>
              <button type="button" className="btn picker-retry" onClick={onRefresh}>
                Tentar novamente
              </button>
            </div>
          )}
          <div
            ref={listRef}
            id={listId}
            role="listbox"
            aria-label="Projetos disponíveis"
            className="picker-list"
          >
            {matches.map((project, index) => {
              // Compared by name, so if the list holds the selected name twice, both entries are
              // marked.
              const chosen = project.name === selected;
              return (
                <button
                  // The agent may list a name twice; the position keeps the keys apart.
                  key={`${index}:${project.name}`}
                  type="button"
                  role="option"
                  aria-selected={chosen}
                  className="picker-option"
                  onClick={() => choose(project.name)}
                  onKeyDown={onOptionKey}
                >
                  <ProjectLogo project={project} size="large" />
                  <span className="picker-option-text">
                    <strong className="picker-option-title">{projectTitle(project)}</strong>
                    <span className="picker-option-name">{project.name}</span>
                    <span className="picker-option-facts num">
                      <span className="picker-option-version">
                        <Tag size={12} aria-hidden />
                        {versionText(project)}
                      </span>
                      <span>{formatBytes(project.sizeBytes)}</span>
                    </span>
                  </span>
                  {chosen ? (
                    <CheckCircle2 size={20} className="picker-option-mark picker-option-chosen" aria-hidden />
                  ) : (
                    <Circle size={20} className="picker-option-mark" aria-hidden />
                  )}
                </button>
              );
            })}
          </div>
          {matches.length === 0 && (
            <p className="picker-empty">
              {loading
                ? 'Carregando informações dos projetos…'
                : search !== ''
                  ? 'Nenhum projeto encontrado.'
                  : 'Nenhum projeto disponível. Atualize a lista ou confira o agente.'}
            </p>
          )}
          <footer className="picker-foot num">{projects.length} projetos · uso total em disco</footer>
        </div>
      )}
    </div>
  );
}
