/*
 * Shows one notice at a time from the manager's snapshot, in a fixed order: the request for
 * notifications first, then a newer release, otherwise nothing. React renders again when the
 * manager reports a change, and the buttons call back into the manager, so no state is kept here.
 * Without native plug-ins the release notice offers a plain download link in place of a manager
 * call.
 */
import { useSyncExternalStore } from 'react';
import { BellRing, Download, PackageCheck } from 'lucide-react';
import { APK_DOWNLOAD_ADDRESS } from '../platform/buildSettings';
import { Banner } from '../ui/Banner';
import type { UpdateManager } from './updateManager';
import './UpdateBanner.css';

/** Under the header on every screen: the notification prompt, a new version, or nothing. */
export function UpdateBanner({ manager }: { manager: UpdateManager }) {
  // Both functions are handed over without their object, so they must work without a receiver.
  // getSnapshot must also return the same reference until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(manager.subscribe, manager.getSnapshot);
  const { native } = manager;

  // The state starts with notifications false, so a phone shows this prompt until the updater
  // answers true, and it hides a waiting release meanwhile.
  if (native && !state.info.notifications) {
    return (
      <Banner tone="neutral">
        <div className="update-banner">
          <BellRing className="update-banner-icon" size={20} aria-hidden />
          <div className="update-banner-text">
            <strong>Notificações do Trelmo</strong>
            <span>Receba novas versões e acompanhe até 5 servidores na barra de status.</span>
          </div>
          <button type="button" className="btn btn-primary" onClick={() => void manager.notifications()}>
            Ativar
          </button>
        </div>
      </Banner>
    );
  }

  const { release } = state;
  if (!state.available || !release) return null;
  // Compared with the announced release, not with the installed code: with 8 downloaded and 9
  // announced this is false, and the button reads "Verificar".
  const ready = state.info.readyVersion >= release.versionCode;
  return (
    <Banner tone="neutral">
      <div className="update-banner">
        {ready ? (
          <PackageCheck className="update-banner-icon" size={20} aria-hidden />
        ) : (
          <Download className="update-banner-icon" size={20} aria-hidden />
        )}
        <div className="update-banner-text">
          <strong>Nova versão {release.version}</strong>
          <span>
            {!native
              ? 'Atualização disponível para Android.'
              : ready
                ? 'APK verificado e pronto para instalar.'
                : 'O download automático será preparado em segundo plano.'}
          </span>
        </div>
        {native ? (
          <button type="button" className="btn btn-primary" onClick={() => void manager.install()}>
            {ready ? 'Instalar' : 'Verificar'}
          </button>
        ) : (
          // Always the build's own address: a notice never chooses where the app downloads from.
          <a
            className="btn btn-primary"
            href={APK_DOWNLOAD_ADDRESS}
            target="_blank"
            rel="noopener noreferrer"
          >
            Baixar APK
          </a>
        )}
      </div>
    </Banner>
  );
}
