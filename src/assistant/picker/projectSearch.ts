import type { ProjectRecord } from '../jobs/projectRecord';

/** The projects whose name and display name hold the search text, in case-blind comparison. */
export function matchingProjects(projects: readonly ProjectRecord[], search: string): ProjectRecord[] {
  const needle = search.toLowerCase();
  return projects.filter((project) =>
    `${project.name} ${project.displayName ?? ''}`.toLowerCase().includes(needle),
  );
}

export function projectTitle(project: ProjectRecord): string {
  return project.displayName || project.name;
}

export function versionText(project: ProjectRecord | undefined): string {
  return project?.version ? `v${project.version}` : 'Sem versão';
}
