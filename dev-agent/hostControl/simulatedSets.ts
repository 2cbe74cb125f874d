import { countContainers, type ContainerInfo, type DockerInfo } from '../metricsShape';

const containers: ContainerInfo[] = [
  {
    id: '3f9a1c27b84e5d6f0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071',
    names: ['/proxy'],
    image: 'nginx:1.27-alpine',
    status: 'Up 3 days',
    state: 'running',
  },
  {
    id: '8b2e4d6f1a3c5e7091b3d5f7a9c1e3f5b7d9f1a3c5e7092b4d6f8a0c2e4f6a8b',
    names: ['/db'],
    image: 'postgres:16',
    status: 'Up 3 days',
    state: 'running',
  },
  {
    id: 'c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d6e7f8091a2b3',
    names: ['/cache'],
    image: 'redis:7.4',
    status: 'Up 2 days (Paused)',
    state: 'paused',
  },
  {
    id: '1e2d3c4b5a69788796a5b4c3d2e1f0e1d2c3b4a5968778695a4b3c2d1e0f1e2d',
    names: ['/worker'],
    image: 'ghcr.io/acme/worker:2.8.1',
    status: 'Exited (0) 5 hours ago',
    state: 'exited',
  },
  {
    id: '5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f5a6b',
    names: ['/migrate'],
    image: 'ghcr.io/acme/billing-api:2.8.1',
    status: 'Created',
    state: 'created',
  },
  {
    id: '9f8e7d6c5b4a39281706f5e4d3c2b1a09f8e7d6c5b4a39281706f5e4d3c2b1a0',
    names: ['/backup'],
    image: 'restic/restic:0.17.3',
    status: 'Restarting (1) 12 seconds ago',
    state: 'restarting',
  },
];

/** The containers the real server shows when this machine has no Docker engine. */
export const FALLBACK_CONTAINERS: DockerInfo = {
  available: true,
  version: '27.4.1',
  ...countContainers(containers),
  containers,
};

export interface ServiceUnit {
  unit: string;
  description: string;
  active: string;
  sub: string;
  /** `static` units have no install section and cannot be turned on or off at boot. */
  boot: string;
  /** Whether the unit answers `reload`. */
  reloads: boolean;
}

/** The system services a simulated server starts with. */
export function simulatedServiceUnits(): ServiceUnit[] {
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
