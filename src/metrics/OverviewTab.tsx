/*
 * Lays out one server's overview from a parsed snapshot: two gauges, the CPU chart, a disk total
 * and memory figures. Any section of the snapshot may be missing, so the reads use optional
 * chaining and end in a dash or an empty-state text. The helpers do the sums and formatting, and
 * the components keep no state, so the output follows from the snapshot and history passed in.
 */
import { useId } from 'react';
import { Activity, Cpu, HardDrive, Layers, MemoryStick } from 'lucide-react';
import { InfoRow, Panel } from '../ui/Panel';
import { clampPercent, formatBytes, formatUptime } from './format';
import { CpuHistoryChart } from './CpuHistoryChart';
import { Gauge } from './Gauge';
import { toFixedHalfAway, toNumber } from './numbers';
import type { MetricsSnapshot } from './snapshot';
import { summarizeDisks, type DiskTotal } from './summarizeDisks';
import { UsageBar } from './UsageBar';
import { memoryInUse, memoryPercent } from './usage';
import './OverviewTab.css';

export interface OverviewTabProps {
  snapshot: MetricsSnapshot;
  /**
   * Drawn from left to right in array order; its length is also the sample count in the footer.
   */
  history: readonly number[];
}

// Above this share of disk in use the bar turns amber; the threshold itself stays green.
const DISK_WARNING_PERCENT = 85;

function DiskSummary({ total }: { total: DiskTotal }) {
  const labelId = useId();
  // The clamped share feeds the text, bar and meter, but the tone below compares the unrounded
  // total.use. A share of 85.04 thus reads 85.0% and is already amber.
  const percent = clampPercent(total.use);
  // Also serves as the meter's value text, so a screen reader announces the free space along with
  // the percentage.
  const detail = `${toFixedHalfAway(percent, 1)}% utilizado · ${formatBytes(total.available)} livres`;
  return (
    <div
      className="overview-disk"
      role="meter"
      aria-labelledby={labelId}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={detail}
    >
      <div className="overview-disk-line">
        <span id={labelId}>Disco total</span>
        <span className="num">
          {formatBytes(total.used)} / {formatBytes(total.size)}
        </span>
      </div>
      <UsageBar percent={percent} tone={total.use > DISK_WARNING_PERCENT ? 'amber' : 'green'} />
      <div className="overview-disk-detail num">{detail}</div>
    </div>
  );
}

/** The detail screen's first tab: gauges, CPU history, storage and memory at a glance. */
export function OverviewTab({ snapshot, history }: OverviewTabProps) {
  const { cpu, memory, storage, system } = snapshot;
  // A missing or non-numeric count becomes undefined and then a dash; the ?? below keeps a genuine
  // 0.
  const cores = toNumber(cpu?.cores);
  // Gives nothing when no filesystem counts, for instance when the list holds only tmpfs entries,
  // and the storage panel then shows its empty text.
  const disks = summarizeDisks(storage?.filesystems);
  // CPU usage is handed over raw because Gauge does its own clamping and has to tell an absent
  // value from an unreadable one.
  return (
    <div className="overview">
      <div className="overview-gauges">
        <Gauge
          icon={<Cpu size={16} />}
          label="CPU"
          value={cpu?.usagePercent}
          description={`${cores ?? '—'} núcleos disponíveis`}
        />
        <Gauge
          icon={<MemoryStick size={16} />}
          label="MEMÓRIA"
          value={memoryPercent(memory)}
          description={`${formatBytes(memoryInUse(memory))} / ${formatBytes(memory?.total)}`}
          tone="purple"
        />
      </div>
      <Panel
        className="overview-cpu"
        title="Atividade da CPU"
        icon={<Activity size={16} aria-hidden />}
        aside={<span className="overview-live">AO VIVO</span>}
      >
        <CpuHistoryChart history={history} />
        <div className="overview-chart-foot">
          <span className="num">Últimas {history.length} amostras</span>
          <span>agora</span>
        </div>
      </Panel>
      <div className="overview-side">
        <Panel title="Armazenamento" icon={<HardDrive size={16} aria-hidden />}>
          {disks ? (
            <DiskSummary total={disks} />
          ) : (
            <p className="overview-empty">Dados de armazenamento indisponíveis.</p>
          )}
        </Panel>
        <Panel title="Memória e swap" icon={<Layers size={16} aria-hidden />}>
          <InfoRow label="RAM disponível" value={formatBytes(memory?.available)} />
          <InfoRow
            label="Swap utilizado"
            value={`${formatBytes(memory?.swapused)} / ${formatBytes(memory?.swaptotal)}`}
          />
          <InfoRow
            label="Tempo ligado"
            value={system?.uptimeSeconds === undefined ? '—' : formatUptime(system.uptimeSeconds)}
          />
        </Panel>
      </div>
    </div>
  );
}
