/** The `metrics` payload as this agent sends it; the app reads every field leniently. */
export interface SystemInfo {
  distro: string;
  hostname: string;
  release: string;
  kernel: string;
  arch: string;
  platform: string;
  uptimeSeconds: number;
  timezone: string;
  nodeVersion: string;
  manufacturer: string;
  model: string;
  virtual: boolean;
  version: string;
}

export interface CpuInfo {
  usagePercent: number;
  cores: number;
  physicalCores: number;
  brand: string;
  manufacturer: string;
  /**
   * May be absent, as may temperatureCelsius, so a reader has to handle undefined.
   */
  speedGHz?: number;
  temperatureCelsius?: number;
}

export interface MemoryInfo {
  total: number;
  active: number;
  used: number;
  available: number;
  free: number;
  swaptotal: number;
  swapused: number;
  swapfree: number;
}

export interface FilesystemInfo {
  fs: string;
  mount: string;
  type: string;
  size: number;
  used: number;
  use: number;
}

export interface InterfaceInfo {
  iface: string;
  ip4: string;
  ip4subnet: string;
  ip6: string;
  ip6subnet: string;
  mac: string;
  operstate: string;
  type: string;
  default: boolean;
  speed?: number;
  duplex: string;
  internal: boolean;
}

export interface TrafficInfo {
  iface: string;
  rx_bytes: number;
  tx_bytes: number;
  rx_sec: number;
  tx_sec: number;
}

export type ContainerState = 'running' | 'paused' | 'created' | 'exited' | 'dead' | 'restarting';

export interface ContainerInfo {
  id: string;
  names: string[];
  image: string;
  status: string;
  /**
   * A plain string rather than ContainerState, so a state outside that union still fits;
   * countContainers would count it as stopped.
   */
  state: string;
}

export interface DockerInfo {
  available: boolean;
  running: number;
  stopped: number;
  version?: string;
  /**
   * The type does not tie this to available being false; a reader has to check the two separately.
   */
  error?: string;
  containers: ContainerInfo[];
}

/**
 * The whole payload of one push. MetricsPump handles payloads as unknown, so it does not check
 * them against this type. Interfaces and traffic are separate lists whose items both carry iface.
 */
export interface Snapshot {
  timestamp: string;
  system: SystemInfo;
  cpu: CpuInfo;
  memory: MemoryInfo;
  storage: { filesystems: FilesystemInfo[] };
  network: { interfaces: InterfaceInfo[]; traffic: TrafficInfo[]; dns: string[] };
  docker: DockerInfo;
}

/** Running and stopped counts as the Docker engine itself counts them (paused is neither). */
export function countContainers(containers: readonly { state: string }[]): {
  running: number;
  stopped: number;
} {
  let running = 0;
  let stopped = 0;
  for (const { state } of containers) {
    // Whatever is not running, restarting or paused lands in stopped, so created and dead do too.
    // For running, restarting, paused, exited and created the result is 2 running and 2 stopped;
    // the sum falls short of the list by the paused ones.
    if (state === 'running' || state === 'restarting') running += 1;
    else if (state !== 'paused') stopped += 1;
  }
  return { running, stopped };
}
