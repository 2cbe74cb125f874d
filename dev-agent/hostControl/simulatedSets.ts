/**
 * Defines the service record the simulation works on and the fixed set each simulated server
 * begins with. The records are mutable: actions later overwrite active, sub and boot, while
 * reloads only decides whether a reload is accepted. The set mixes running, stopped, failed and
 * static units, so both accepted and refused actions can be met.
 */
export interface ServiceUnit {
  /**
   * Serves as the lookup key for actions and journals, so it must be unique within the set and
   * include the .service suffix, which the journal generator strips for process names.
   */
  unit: string;
  description: string;
  /**
   * Must be exactly 'active' for a reload to be accepted; the set also uses 'inactive' and
   * 'failed'.
   */
  active: string;
  /**
   * Finer state that moves together with active: a start sets 'running' and a stop sets 'dead'.
   */
  sub: string;
  /** `static` units have no install section and cannot be turned on or off at boot. */
  boot: string;
  /** Whether the unit answers `reload`. */
  reloads: boolean;
}

/** The system services a simulated server starts with. */
export function simulatedServiceUnits(): ServiceUnit[] {
  // The literals are built anew on each call. A shared constant array would let one server's
  // actions show up in another's listing.
  return [
    {
      unit: 'nginx.service',
      description: 'A high performance web server and a reverse proxy server',
      active: 'active',
      sub: 'running',
      boot: 'enabled',
      reloads: true,
    },
    {
      unit: 'ssh.service',
      description: 'OpenBSD Secure Shell server',
      active: 'active',
      sub: 'running',
      boot: 'enabled',
      reloads: true,
    },
    {
      unit: 'docker.service',
      description: 'Docker Application Container Engine',
      active: 'active',
      sub: 'running',
      boot: 'enabled',
      reloads: true,
    },
    {
      unit: 'containerd.service',
      description: 'containerd container runtime',
      active: 'active',
      sub: 'running',
      boot: 'enabled',
      reloads: false,
    },
    {
      unit: 'cron.service',
      description: 'Regular background program processing daemon',
      active: 'active',
      sub: 'running',
      boot: 'enabled',
      reloads: false,
    },
    {
      unit: 'postgresql.service',
      description: 'PostgreSQL RDBMS',
      active: 'active',
      sub: 'exited',
      boot: 'enabled',
      reloads: true,
    },
    {
      unit: 'redis-server.service',
      description: 'Advanced key-value store',
      active: 'inactive',
      sub: 'dead',
      boot: 'disabled',
      reloads: false,
    },
    {
      unit: 'fail2ban.service',
      description: 'Fail2Ban Service',
      active: 'active',
      sub: 'running',
      boot: 'enabled',
      reloads: true,
    },
    {
      unit: 'backup-nightly.service',
      description: 'Nightly restic backup',
      active: 'failed',
      sub: 'failed',
      boot: 'static',
      reloads: false,
    },
    {
      unit: 'systemd-journald.service',
      description: 'Journal Service',
      active: 'active',
      sub: 'running',
      boot: 'static',
      reloads: false,
    },
    {
      unit: 'unattended-upgrades.service',
      description: 'Unattended Upgrades Shutdown',
      active: 'inactive',
      sub: 'dead',
      boot: 'enabled',
      reloads: false,
    },
    {
      unit: 'node-exporter.service',
      description: 'Prometheus exporter for machine metrics',
      active: 'active',
      sub: 'running',
      boot: 'enabled',
      reloads: false,
    },
  ];
}
