/*
 * Shows the manager's alert policy as an editable form and sends it back on submit. The policy
 * comes from the manager's store and is copied into local text fields, so typing changes nothing
 * outside until `manager.save` receives the whole form. A save ends in one status message, either
 * the success text or the failure's own. When the store yields a different policy object, the
 * local copy is rebuilt from it.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { SlidersHorizontal } from 'lucide-react';
import { Field } from '../ui/Field';
import { Panel } from '../ui/Panel';
import type { AlertPolicy } from './alertPolicy';
import type { UsageAlertManager } from './usageAlertManager';
import './UsageAlertSettings.css';

export const SAVED_MESSAGE = 'Alertas atualizados.';

/**
 * The numbers are held as the text in the inputs, so a field can be blank while it is being
 * edited. They go to the manager as text.
 */
interface PolicyForm {
  enabled: boolean;
  cpu: string;
  ram: string;
  storage: string;
  cooldownMinutes: string;
}

function toForm(policy: AlertPolicy): PolicyForm {
  return {
    enabled: policy.enabled,
    cpu: String(policy.cpu),
    ram: String(policy.ram),
    storage: String(policy.storage),
    cooldownMinutes: String(policy.cooldownMinutes),
  };
}

/**
 * `as const` keeps the keys as literals, so `form[field]` is typed as a string; plain strings
 * could not index the form.
 */
const THRESHOLDS = [
  ['cpu', 'CPU'],
  ['ram', 'RAM'],
  ['storage', 'Disco'],
] as const;

function Unit({ children }: { children: string }) {
  return (
    <span className="alert-settings-unit" aria-hidden>
      {children}
    </span>
  );
}

/** The alert policy form; a policy adopted by the manager replaces whatever is being typed. */
export function UsageAlertSettings({ manager }: { manager: UsageAlertManager }) {
  // `subscribe` is handed over detached, so it must work without its `this`. The policy must also
  // be the same object from one read to the next while unchanged, or React would keep rendering.
  const policy = useSyncExternalStore(manager.subscribe, () => manager.getSnapshot().policy);
  // The policy the form was last built from, kept so that a change can be noticed during render.
  const [shownPolicy, setShownPolicy] = useState(policy);
  const [form, setForm] = useState(() => toForm(policy));
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup once and mounts anew
    // in development; without this the ref would stay false and submit would skip its updates.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Adjusting state during render makes React render again before showing the old values.
  // `setShownPolicy` is what ends the cycle: the next pass finds both equal. The test is by
  // identity, so a new object with the same numbers also resets the form.
  if (shownPolicy !== policy) {
    setShownPolicy(policy);
    setForm(toForm(policy));
  }

  const change = (field: keyof PolicyForm, value: string | boolean) =>
    setForm((current) => ({ ...current, [field]: value }));

  // Runs one save from start to finish. The old message is removed first, so a repeated "Alertas
  // atualizados." appears anew. After the await the form may be gone, hence the `alive` check
  // before each update.
  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Browsers refuse an invalid form before this runs; this covers hosts that do not.
    if (!event.currentTarget.checkValidity()) return;
    setMessage('');
    setSaving(true);
    try {
      await manager.save(form);
      if (alive.current) setMessage(SAVED_MESSAGE);
    } catch (error) {
      // The form is left as typed, so the user can correct it and submit again.
      if (alive.current) setMessage(error instanceof Error ? error.message : String(error));
    } finally {
      // Reached after success and failure alike, so the button is enabled again in both cases.
      if (alive.current) setSaving(false);
    }
  }

  // The inputs' ranges, 1 to 100 and 1 to 120, repeat those in validateAlertPolicy and have to
  // change together with them. The step of 1 is stricter than that check, which also takes
  // fractional thresholds.
  return (
    <Panel
      className="alert-settings"
      title="Alertas de uso elevado"
      icon={<SlidersHorizontal size={18} aria-hidden />}
    >
      <p className="panel-text">
        Toasts com o app aberto e notificações em segundo plano. Configure os limites por recurso.
      </p>
      <form className="alert-settings-form" onSubmit={(event) => void submit(event)}>
        <label className="alert-settings-check">
          <input
            type="checkbox"
            checked={form.enabled}
            onChange={(event) => change('enabled', event.target.checked)}
          />
          <span>Ativar alertas de uso elevado</span>
        </label>
        <div className="alert-settings-thresholds">
          {THRESHOLDS.map(([field, label]) => (
            <Field
              key={field}
              label={label}
              aria-label={`Limite de ${label}`}
              type="number"
              inputMode="numeric"
              min={1}
              max={100}
              step={1}
              required
              value={form[field]}
              onChange={(event) => change(field, event.target.value)}
              trailing={<Unit>%</Unit>}
            />
          ))}
        </div>
        <Field
          label="Intervalo entre alertas do mesmo recurso"
          aria-label="Intervalo entre alertas em minutos"
          type="number"
          inputMode="numeric"
          min={1}
          max={120}
          step={1}
          required
          value={form.cooldownMinutes}
          onChange={(event) => change('cooldownMinutes', event.target.value)}
          trailing={<Unit>min</Unit>}
        />
        <button type="submit" className="btn btn-primary alert-settings-save" disabled={saving}>
          {saving ? 'Salvando…' : 'Salvar alertas'}
        </button>
        {message !== '' && (
          <p className="alert-settings-message" role="status">
            {message}
          </p>
        )}
      </form>
    </Panel>
  );
}
