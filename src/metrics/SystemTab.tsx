import { Cpu, HardDrive, MemoryStick, Network, Server } from 'lucide-react';
import type { ReactNode } from 'react';
import type { MetricsSnapshot } from './snapshot';
import { SystemCard } from './SystemCard';
import { systemCards, type SystemCardIcon } from './systemCards';
import './SystemTab.css';

export interface SystemTabProps {
  snapshot: MetricsSnapshot;
}

const ICONS: Record<SystemCardIcon, ReactNode> = {
  server: <Server size={18} aria-hidden />,
  cpu: <Cpu size={18} aria-hidden />,
  memory: <MemoryStick size={18} aria-hidden />,
  disk: <HardDrive size={18} aria-hidden />,
  network: <Network size={18} aria-hidden />,
};

/** What the agent reports about the host itself, redrawn with every push. */
export default function SystemTab({ snapshot }: SystemTabProps) {
  return (
    <div className="system-tab">
      {systemCards(snapshot).map((card, index) => (
        // Interface names may repeat, so the position is part of the key.
        <SystemCard
          key={`${index}-${card.title}`}
          icon={ICONS[card.icon]}
          title={card.title}
          fields={card.fields}
        />
      ))}
    </div>
  );
}
