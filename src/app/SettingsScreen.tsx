/*
 * Stacks the update panel, the usage alert settings and two panels of mostly fixed text. The
 * managers come from the controller and are passed on as props, so the panels work on the same
 * instances that the controller starts and stops.
 */
import { Info, ShieldCheck } from 'lucide-react';
import { UsageAlertSettings } from '../alerts/UsageAlertSettings';
import { APP_VERSION_TEXT } from '../platform/appVersion';
import { InfoRow, Panel } from '../ui/Panel';
import { UpdatesPanel } from '../updates/UpdatesPanel';
import { useController } from './useShell';

export function SettingsScreen() {
  // Both fields are readonly on the controller, so the panels keep the same managers for as long
  // as the controller lives.
  const { alerts, updates } = useController();
  return (
    <div className="screen-stack settings-screen">
      <UpdatesPanel manager={updates} />
      <UsageAlertSettings manager={alerts} />
      <Panel title="Privacidade e conexão" icon={<ShieldCheck size={18} aria-hidden />}>
        <p className="panel-text">
          API keys criptografadas com AES-GCM e chave protegida pelo Android Keystore. Backup de dados
          desativado.
        </p>
        <InfoRow label="Transporte" value="Somente WebSocket" />
        <InfoRow label="Namespace" value="/metrics" />
        <InfoRow label="Path" value="/socket.io" />
        <InfoRow label="Versão" value={APP_VERSION_TEXT} />
      </Panel>
      <Panel title="Sobre o controle" icon={<Info size={18} aria-hidden />}>
        <p className="panel-text">
          Monitore e controle recursos, serviços e containers de vários servidores. Cada servidor utiliza sua
          própria API key.
        </p>
      </Panel>
    </div>
  );
}
