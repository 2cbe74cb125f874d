/*
 * Lists the services that pass the search, each with its state pill, the actions that fit its
 * state and a journal button. ActionControls carries out an action through the socket with the
 * unit as target and reports back through onChanged; the journal button just hands the unit name
 * to the parent.
 */
import { ScrollText } from 'lucide-react';
import type { AgentSocket } from '../agent/agentSocket';
import { ActionControls } from './ActionControls';
import { serviceActions } from './actionTables';
import { filterServices, servicePill, type ServiceEntry } from './services';

export interface ServiceRowsProps {
  socket?: AgentSocket;
  services: readonly ServiceEntry[];
  search: string;
  /** An accepted action reloads the whole list. */
  onChanged: () => void;
  /**
   * Receives the unit exactly as listed; showing the journal is left to the parent.
   */
  onJournal: (unit: string) => void;
}

/**
 * The unit is also the React key, so units must be unique in the list. Only the exact state
 * "active" highlights the pill, and an empty description shows a dash.
 */
export function ServiceRows({ socket, services, search, onChanged, onJournal }: ServiceRowsProps) {
  return (
    <ul className="inventory-list">
      {filterServices(services, search).map((service) => (
        <li key={service.unit} className="inventory-service" aria-label={service.unit}>
          <div className="inventory-service-head">
            <div className="inventory-service-names">
              <h4 className="inventory-service-unit">{service.unit}</h4>
              <p className="inventory-service-description">{service.description || '—'}</p>
            </div>
            <span className={`inventory-pill${service.active === 'active' ? ' inventory-pill-active' : ''}`}>
              {servicePill(service)}
            </span>
          </div>
          <ActionControls
            socket={socket}
            event="server:services:action"
            target={{ unit: service.unit }}
            actions={serviceActions(service.active)}
            onDone={onChanged}
            aside={
              <button type="button" className="btn action-btn" onClick={() => onJournal(service.unit)}>
                <ScrollText size={16} aria-hidden />
                Ver journal
              </button>
            }
          />
        </li>
      ))}
    </ul>
  );
}
