/*
 * Renders a dialog that adds or edits one agent server, with a two-click removal in edit mode. The
 * fields start from `initial` and live in local state; submit trims name and key, normalizes the
 * address and passes the finished record to onSave. Nothing is stored here: the caller persists
 * the record and closes the dialog on success. One `saving` flag covers both saving and removing,
 * and while it is set closing, submitting and removing are blocked. Errors from validation, the
 * address check and onSave all end up in the same banner.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Eye, EyeOff, ShieldCheck, Trash2, X } from 'lucide-react';
import { DEFAULT_AGENT_ADDRESS } from '../platform/buildSettings';
import { Banner } from '../ui/Banner';
import { Dialog } from '../ui/Dialog';
import { Field } from '../ui/Field';
import { isInsecureTransport } from './insecureTransport';
import { normalizeAgentUrl } from './normalizeAgentUrl';
import { hasId, type EmptyRecord, type NewServer, type ServerRecord } from './serverRecord';
import './ServerEditor.css';

/**
 * Handed to the name field as maxLength; submit itself checks only that the trimmed name is not
 * empty.
 */
export const NAME_MAX_LENGTH = 60;
const SAVE_FAILED = 'Não foi possível salvar.';
const INSECURE_WARNING = 'Conexão sem criptografia: prefira HTTPS/WSS para proteger sua API key.';

export interface ServerEditorProps {
  initial: ServerRecord | EmptyRecord;
  onClose(): void;
  /** Gets a record with an id in edit mode, without one in add mode; rejects with the message to show. */
  onSave(record: ServerRecord | NewServer): Promise<void>;
  /**
   * A rejection is swallowed by the editor, so the caller has to tell the operator about a failed
   * removal itself.
   */
  onRemove(record: ServerRecord): Promise<void>;
}

/**
 * Takes a non-empty string or an object's non-empty string `message` as the text to show. Anything
 * else, such as undefined or an Error with an empty message, gives SAVE_FAILED, so the banner is
 * never blank after a failure.
 */
function messageOf(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return SAVE_FAILED;
}

/** Adds a server or edits/removes a registered one; saving and removing belong to the caller. */
export function ServerEditor({ initial, onClose, onSave, onRemove }: ServerEditorProps) {
  // Picks the mode, and TypeScript also narrows `initial` to ServerRecord through this constant.
  const editing = hasId(initial);
  // React reads these starting values on the first render only; a later change of `initial` does
  // not refill the fields unless the component is mounted anew.
  const [name, setName] = useState(initial.name ?? '');
  const [address, setAddress] = useState(initial.url ?? DEFAULT_AGENT_ADDRESS);
  const [apiKey, setApiKey] = useState(initial.apiKey ?? '');
  const [keyShown, setKeyShown] = useState(false);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [removalArmed, setRemovalArmed] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and the effect once more in
    // development; without this line the ref would stay false while the dialog is open.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (saving) return;
    setError('');
    try {
      // Checked in the order name, key, address, and the first failure wins. Trimming comes first,
      // so a name of three spaces fails here although it satisfies the input's `required`.
      const trimmedName = name.trim();
      const trimmedKey = apiKey.trim();
      if (trimmedName === '') throw new Error('Informe um nome.');
      if (trimmedKey === '') throw new Error('Informe a API key.');
      const url = normalizeAgentUrl(address);
      // Set only after the checks have passed, so a validation error never locks the form.
      setSaving(true);
      await onSave(
        editing
          ? { id: initial.id, name: trimmedName, url, apiKey: trimmedKey }
          : { name: trimmedName, url, apiKey: trimmedKey },
      );
      // On success the caller closes the dialog; it stays in the saving state until then.
    } catch (failure) {
      // The dialog may have been unmounted while onSave was pending; its state is then left alone.
      if (!alive.current) return;
      setError(messageOf(failure));
      setSaving(false);
    }
  };

  const remove = async () => {
    if (!editing || saving) return;
    // The first click only arms the button and changes its label; the second one removes. Nothing
    // disarms it while the dialog stays mounted, so after a failed removal a single click tries
    // again.
    if (!removalArmed) {
      setRemovalArmed(true);
      return;
    }
    setSaving(true);
    try {
      await onRemove(initial);
    } catch {
      // The caller reports removal failures in its own banner.
    } finally {
      // Unlike submit, this unlocks the dialog after success too, if the caller has left it open.
      if (alive.current) setSaving(false);
    }
  };

  return (
    <Dialog
      caption="CONEXÃO WEBSOCKET"
      title={editing ? 'Editar servidor' : 'Novo servidor'}
      onEscape={saving ? undefined : onClose}
      headerAside={
        <button type="button" className="icon-btn" aria-label="Fechar" onClick={onClose} disabled={saving}>
          <X size={20} aria-hidden />
        </button>
      }
    >
      <form className="server-editor-form" onSubmit={(event) => void submit(event)}>
        <Field
          label="Nome do servidor"
          data-autofocus
          value={name}
          onChange={(event) => setName(event.target.value)}
          maxLength={NAME_MAX_LENGTH}
          placeholder="Ex.: Produção · São Paulo"
          required
        />
        <Field
          label="Endereço do agente"
          type="text"
          inputMode="url"
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          placeholder={DEFAULT_AGENT_ADDRESS}
          required
          hint="HTTPS/WSS recomendado. Porta personalizada aceita."
        />
        <Field
          label="API key"
          type={keyShown ? 'text' : 'password'}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={apiKey}
          onChange={(event) => setApiKey(event.target.value)}
          placeholder="Cole a chave do servidor"
          required
          trailing={
            <button
              type="button"
              className="server-editor-reveal"
              aria-label={keyShown ? 'Ocultar chave' : 'Mostrar chave'}
              onClick={() => setKeyShown((shown) => !shown)}
            >
              {keyShown ? <EyeOff size={18} aria-hidden /> : <Eye size={18} aria-hidden />}
            </button>
          }
        />
        {isInsecureTransport(address) && <Banner tone="danger">{INSECURE_WARNING}</Banner>}
        {error && <Banner tone="danger">{error}</Banner>}
        <p className="server-editor-note">
          <ShieldCheck size={16} aria-hidden />
          Credenciais protegidas no dispositivo Android.
        </p>
        <button type="submit" className="btn btn-primary server-editor-submit" disabled={saving}>
          {saving ? 'Salvando…' : editing ? 'Salvar alterações' : 'Adicionar e conectar'}
        </button>
      </form>
      {editing && (
        <button
          type="button"
          className="btn btn-danger server-editor-remove"
          onClick={() => void remove()}
          disabled={saving}
        >
          <Trash2 size={18} aria-hidden />
          {removalArmed ? 'Confirmar remoção deste servidor' : 'Remover servidor'}
        </button>
      )}
    </Dialog>
  );
}
