/*
 * Draws the message form from the controller's state and sends user actions back to that
 * controller. Text, mode, permission and attachment all live there, so this component keeps
 * nothing but two element refs. A send starts from the button or the keyboard shortcut, and both
 * pass through the form's submit handler. While a job runs, the send button gives way to a stop
 * button that cancels it.
 */
import { useEffect, useLayoutEffect, useRef, type FormEvent, type KeyboardEvent } from 'react';
import { AlertTriangle, FileText, Send, Square, X } from 'lucide-react';
import { Banner } from '../../ui/Banner';
import { AttachmentMenu } from '../attachments/AttachmentMenu';
import { DictationButton } from '../dictation/DictationButton';
import { isProjectFileAttachment } from '../jobs/attachment';
import { ASSISTANT_MODES, type AssistantMode } from '../jobs/job';
import { Spinner } from '../render/Spinner';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { COMPOSER_LIMIT } from '../workspace/workspaceState';
import { MODE_FOOTNOTES, MODE_LABELS, PROJECTS_ROOT, attachmentLine, composerHeight } from './screenTexts';
import { useWorkspace } from './useWorkspace';

/**
 * Narrows a select's plain string to the mode type by comparing it with the known modes, so no
 * cast is needed.
 */
function isMode(value: string): value is AssistantMode {
  return ASSISTANT_MODES.some((mode) => mode === value);
}

/** The message field with its state line, mode, error bar, attachment and send or stop button. */
export function Composer({ controller }: { controller: WorkspaceController }) {
  const project = useWorkspace(controller, (state) => state.project);
  const mode = useWorkspace(controller, (state) => state.mode);
  const allowChanges = useWorkspace(controller, (state) => state.allowChanges);
  const text = useWorkspace(controller, (state) => state.composerText);
  const attachment = useWorkspace(controller, (state) => state.attachment);
  const error = useWorkspace(controller, (state) => state.error);
  const busy = useWorkspace(controller, (state) => state.busy);
  const opening = useWorkspace(controller, (state) => state.opening);
  const connected = useWorkspace(controller, (state) => state.connected);
  // Reduced to a boolean because the composer needs to know just whether a job runs; its growing
  // output is of no interest here.
  const running = useWorkspace(controller, (state) => state.runningJob !== undefined);
  const focusRequest = useWorkspace(controller, (state) => state.composerFocusRequest);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const formRef = useRef<HTMLFormElement>(null);

  const hasProject = project !== '';
  // Freezes the mode and the permission switch during a request or a job. The text field is not
  // covered, so the next message can be typed while an answer is coming.
  const locked = busy || running;
  // Governs the send button alone. Blank text is enough when a file is attached, and the
  // permission matters in mode "code" only. A running job isn't tested because the stop button has
  // taken the send button's place by then.
  const canSend =
    hasProject &&
    (text.trim() !== '' || attachment !== undefined) &&
    (mode !== 'code' || allowChanges) &&
    connected &&
    !busy &&
    !opening;

  // A layout effect runs before the browser paints, so the temporary "auto" height is never
  // visible. It depends on the text, which also covers changes made by the controller, such as
  // clearing after a send.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // Reset first, so the field also shrinks when text goes.
    field.style.height = 'auto';
    // The content height is held between 68 and 155 pixels: 40 gives 68px, 120 gives 120px and 400
    // gives 155px.
    field.style.height = `${composerHeight(field.scrollHeight)}px`;
  }, [text]);

  // The request is a number, so a new value triggers focus even if the field was focused for an
  // earlier one. Zero means nothing was requested and leaves the focus alone on mount. Running
  // after the commit matters, since a field that is still disabled can't take focus.
  useEffect(() => {
    if (focusRequest > 0) fieldRef.current?.focus();
  }, [focusRequest]);

  const submit = (event: FormEvent) => {
    // Without this the browser would perform its own form submission and reload the page.
    event.preventDefault();
    void controller.sendPrompt();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter alone returns here untouched, so the textarea inserts its usual line break. Ctrl or
    // Meta with Enter goes on to submit.
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey)) return;
    event.preventDefault();
    // Submits even while the send button is disabled: sending has checks of its own.
    formRef.current?.requestSubmit();
  };

  return (
    <form ref={formRef} className="oc-composer" onSubmit={submit}>
      <div className="oc-composer-bar">
        <p className="oc-status" role="status">
          <span className={`oc-status-dot${connected ? ' oc-status-dot-online' : ''}`} aria-hidden />
          {running ? 'IA trabalhando' : connected ? 'Conectado por WebSocket' : 'Reconectando…'}
        </p>
        <select
          className="oc-select oc-mode"
          aria-label="Modo da IA"
          value={mode}
          disabled={locked}
          onChange={(event) => {
            // The select hands back a plain string, and the guard keeps anything but a known mode
            // from reaching the controller.
            if (isMode(event.target.value)) controller.setMode(event.target.value);
          }}
        >
          {ASSISTANT_MODES.map((value) => (
            <option key={value} value={value}>
              {MODE_LABELS[value]}
            </option>
          ))}
        </select>
        {mode === 'code' && (
          <button
            type="button"
            role="switch"
            className="oc-switch"
            aria-checked={allowChanges}
            aria-label="Permitir alterações neste projeto"
            disabled={!hasProject || locked}
            onClick={() => controller.setAllowChanges(!allowChanges)}
          >
            <span className="oc-switch-track" aria-hidden>
              <span className="oc-switch-thumb" />
            </span>
            Permitir alterações
          </button>
        )}
      </div>

      {error !== '' && (
        <Banner tone="danger" closeLabel="Fechar erro" onClose={() => controller.clearError()}>
          <span className="oc-error">
            <AlertTriangle size={16} aria-hidden />
            <span>{error}</span>
          </span>
        </Banner>
      )}

      {attachment && (
        <div className="oc-attachment">
          <FileText size={18} aria-hidden />
          <span className="oc-attachment-text">
            <span className="oc-attachment-name">{attachment.name}</span>
            <span className="oc-attachment-line num">
              {attachmentLine(attachment.size, isProjectFileAttachment(attachment))}
            </span>
          </span>
          <button
            type="button"
            className="icon-btn"
            aria-label="Remover anexo"
            onClick={() => controller.setAttachment(undefined)}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
      )}

      <div className="oc-compose-row">
        <AttachmentMenu controller={controller} />
        <textarea
          ref={fieldRef}
          className="oc-field"
          aria-label="Mensagem para a IA"
          rows={2}
          maxLength={COMPOSER_LIMIT}
          placeholder={
            hasProject ? 'Peça uma alteração ou faça uma pergunta…' : 'Selecione um projeto acima…'
          }
          disabled={!hasProject || opening}
          value={text}
          onChange={(event) => controller.setComposerText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <DictationButton controller={controller} />
        {running ? (
          <button
            type="button"
            className="oc-send oc-stop"
            aria-label="Interromper resposta"
            disabled={busy}
            onClick={() => void controller.cancelRunningJob()}
          >
            {busy ? <Spinner size={18} /> : <Square size={16} fill="currentColor" aria-hidden />}
          </button>
        ) : (
          <button type="submit" className="oc-send" aria-label="Enviar mensagem" disabled={!canSend}>
            {busy ? <Spinner size={18} /> : <Send size={18} aria-hidden />}
          </button>
        )}
      </div>
      <p className="oc-path">{hasProject ? `${PROJECTS_ROOT}/${project}` : 'Nenhum projeto selecionado'}</p>
      <p className="oc-footnote">{MODE_FOOTNOTES[mode]}</p>
    </form>
  );
}
