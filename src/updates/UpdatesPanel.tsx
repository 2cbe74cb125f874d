/*
 * Shows the manager's snapshot as a settings panel and turns clicks into manager calls. Nothing is
 * stored in the components: a click asks the manager for a change, the manager publishes a new
 * snapshot, and the subscription renders the panel again. The switches and the permission, battery
 * and install buttons need native plug-ins, while the version text, the check button, the message
 * and the closing text appear in both modes.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { BatteryCharging, Bell, RefreshCw, Smartphone, Download } from 'lucide-react';
import { APP_VERSION } from '../platform/appVersion';
import { Panel } from '../ui/Panel';
import type { UpdateManager } from './updateManager';
import './UpdatesPanel.css';

/** A switch that shows the manager's state only: it moves once the change has been read back. */
function Switch({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: (value: boolean) => void;
}) {
  // The box is controlled: after a click React sets it back to the checked prop, so it moves when
  // a new snapshot says so. The label element wraps the input, which makes the text its accessible
  // name and a click target.
  return (
    <label className="updates-switch">
      <input type="checkbox" checked={checked} onChange={(event) => onToggle(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/**
 * A button with an icon and a plain text. The callers mark their icons aria-hidden, so the text
 * alone is the accessible name by which the tests find the button.
 */
function ActionButton({
  icon,
  children,
  onClick,
}: {
  icon: ReactNode;
  children: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="btn updates-action" onClick={onClick}>
      {icon}
      {children}
    </button>
  );
}

/** The installed version, the updater's and the background service's switches, and the check. */
export function UpdatesPanel({ manager }: { manager: UpdateManager }) {
  const state = useSyncExternalStore(manager.subscribe, manager.getSnapshot);
  const { native } = manager;
  // The switch for grouped servers is not part of connectionInfo; it is read from
  // state.serverNotifications.
  const { info, connectionInfo } = state;

  // The battery button needs persistent true and batteryExempt false, so switching the background
  // connection off removes it. The install button compares the download with the installed code: 8
  // over 7 shows it, 8 over 8 does not. Failures of the other operations used here arrive as
  // state.message, whereas check rejects to its caller and therefore has a catch. The message line
  // is left out while the text is empty.
  return (
    <Panel title="Atualizações e notificações" icon={<Smartphone size={18} aria-hidden />}>
      <p className="panel-text">
        Versão instalada: {APP_VERSION.name}. APKs versionados no MinIO/S3, com SHA-256 e assinatura Android
        verificados antes de instalar.
      </p>
      <div className="updates-panel-body">
        {native && (
          <>
            <Switch
              label="Baixar novas versões automaticamente"
              checked={info.enabled}
              onToggle={(value) => void manager.enabled(value)}
            />
            <Switch
              label="Manter WebSocket conectado em segundo plano"
              checked={connectionInfo.persistent}
              onToggle={(value) => void manager.persistent(value)}
            />
            <p className="updates-service-line">
              {connectionInfo.serviceRunning
                ? 'Serviço de conexão ativo'
                : 'O serviço inicia ao abrir o app com servidores cadastrados.'}
            </p>
            {connectionInfo.persistent && !connectionInfo.batteryExempt && (
              <ActionButton
                icon={<BatteryCharging size={18} aria-hidden />}
                onClick={() => void manager.battery()}
              >
                Permitir execução sem restrição de bateria
              </ActionButton>
            )}
            <Switch
              label="Exibir até 5 servidores agrupados na barra de status"
              checked={state.serverNotifications}
              onToggle={(value) => void manager.statusNotifications(value)}
            />
            {!info.notifications && (
              <ActionButton
                icon={<Bell size={18} aria-hidden />}
                onClick={() => void manager.notifications()}
              >
                Ativar notificações
              </ActionButton>
            )}
          </>
        )}
        <ActionButton
          icon={<RefreshCw size={18} aria-hidden />}
          // A failed check leaves the message line as it was.
          onClick={() => void manager.check().catch(() => undefined)}
        >
          Verificar atualização
        </ActionButton>
        {native && info.readyVersion > info.versionCode && (
          <ActionButton icon={<Download size={18} aria-hidden />} onClick={() => void manager.install()}>
            Instalar versão baixada
          </ActionButton>
        )}
        {state.message !== '' && (
          <p className="updates-message" role="status">
            {state.message}
          </p>
        )}
        <p className="updates-foot">
          Verificação por WebSocket ao abrir o app e periodicamente no Android. O trabalho em segundo plano é
          retomado após o boot. A instalação exige a confirmação do Android.
        </p>
      </div>
    </Panel>
  );
}
