/*
 * Builds the root of the application: a controller is created or taken from the caller, started on
 * mount, stopped on unmount and handed down through context. The shell inside shows the detail
 * screen when the selected id matches a registered server, and otherwise the settings or the
 * server list with the bottom navigation.
 */
import { useEffect, useState } from 'react';
import { UsageToasts } from '../alerts/UsageToasts';
import { AppController } from './AppController';
import { BottomNav } from './BottomNav';
import { DialogHost } from './DialogHost';
import { Header } from './Header';
import { ServerDetailScreen } from './ServerDetailScreen';
import { ServersScreen } from './ServersScreen';
import { SettingsScreen } from './SettingsScreen';
import { ShellBanners } from './ShellBanners';
import { TitleBlock } from './TitleBlock';
import { ShellContext, useController, useRegistry, useShellState } from './useShell';
import './App.css';

export function App({ controller: given }: { controller?: AppController }) {
  // The initialiser runs on mount, so re-renders keep the same controller and a later change of
  // the `controller` prop has no effect.
  const [controller] = useState(() => given ?? new AppController());
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return (
    <ShellContext.Provider value={controller}>
      <Shell />
    </ShellContext.Provider>
  );
}

function Shell() {
  const { alerts } = useController();
  const { list } = useRegistry();
  const selectedId = useShellState((state) => state.selectedId);
  const screen = useShellState((state) => state.screen);
  // An id that is no longer in the list gives undefined, so the list screen appears even while
  // `selectedId` is still set.
  const selected = selectedId === undefined ? undefined : list.find((server) => server.id === selectedId);

  return (
    <div className="app">
      <UsageToasts manager={alerts} />
      <Header />
      <div className="app-banners">
        <ShellBanners />
      </div>
      <main className="app-main">
        {selected ? (
          <ServerDetailScreen server={selected} />
        ) : (
          <>
            <TitleBlock title={screen === 'settings' ? 'Configurações' : 'Meus servidores'} />
            {screen === 'settings' ? <SettingsScreen /> : <ServersScreen />}
          </>
        )}
      </main>
      {!selected && <BottomNav />}
      <DialogHost />
    </div>
  );
}
