/*
 * Shows a process list as one summary line followed by a row for each process that passes the
 * search. The summary is computed from the unfiltered list, so a search shortens the rows and
 * leaves the totals alone. Names, id lines and percentages arrive as finished text from the
 * helpers in processes.
 */
import {
  filterProcesses,
  percentText,
  processIdLine,
  processName,
  processSummary,
  type ProcessList,
} from './processes';

export function ProcessRows({ list, search }: { list: ProcessList; search: string }) {
  return (
    <>
      <p className="inventory-summary num">{processSummary(list)}</p>
      <ul className="inventory-list">
        {filterProcesses(list.processes, search).map((entry, index) => (
          // Processes carry no state of their own, so the position is a fine key.
          <li key={`${index}:${entry.pid ?? ''}`} className="inventory-process">
            <div className="inventory-process-names">
              <span className="inventory-process-name">{processName(entry)}</span>
              <span className="inventory-process-id num">{processIdLine(entry)}</span>
            </div>
            <div className="inventory-process-usage num">
              <span>CPU {percentText(entry.cpuPercent)}%</span>
              <span className="inventory-process-ram">RAM {percentText(entry.memoryPercent)}%</span>
            </div>
          </li>
        ))}
      </ul>
    </>
  );
}
