/** A project as the agent lists it: a folder under the agent's projects directory. */
export interface ProjectRecord {
  /** The folder name; what requests send as `project`. */
  name: string;
  displayName?: string;
  version?: string;
  /** Disk use in bytes; absent when the agent sent no number. */
  sizeBytes?: number;
  /** An image address (a data address included). */
  logo?: string;
}

/** The reply of the project list. */
export interface ProjectList {
  projects: ProjectRecord[];
  models: string[];
}
