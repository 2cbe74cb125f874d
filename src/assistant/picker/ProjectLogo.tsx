/*
 * Draws a project's badge as an icon, an image or initials. The `load` state ties a failure to the
 * address it happened for, so a change of logo clears it during rendering, without an effect.
 */
import { useState, type CSSProperties } from 'react';
import { FolderCode } from 'lucide-react';
import type { ProjectRecord } from '../jobs/projectRecord';
import { projectHue, projectInitials } from '../jobs/projectBadge';
import './ProjectLogo.css';

export interface ProjectLogoProps {
  project: ProjectRecord | undefined;
  size?: 'small' | 'large';
}

/** A project's badge: its logo, or its initials on its own hue when there is none or it fails to load. */
export function ProjectLogo({ project, size = 'small' }: ProjectLogoProps) {
  const logo = project?.logo;
  const [load, setLoad] = useState({ logo, failed: false });
  // Another address deserves another try.
  if (load.logo !== logo) setLoad({ logo, failed: false });
  // The `load` read in this pass is still the old one after a reset, so the address is compared
  // again and an old failure cannot hide a new logo.
  const failed = load.logo === logo && load.failed;
  const style = { '--project-hue': projectHue(project?.name) } as CSSProperties;
  const className = `project-logo project-logo-${size}`;

  if (!project) {
    return (
      <span className={`${className} project-logo-empty`} aria-hidden>
        <FolderCode size={size === 'large' ? 20 : 16} />
      </span>
    );
  }
  // An empty address counts as no logo and falls through to the initials.
  if (logo && !failed) {
    return (
      <span className={`${className} project-logo-image`} style={style} aria-hidden>
        <img key={logo} src={logo} alt="" onError={() => setLoad({ logo, failed: true })} />
      </span>
    );
  }
  return (
    <span className={className} style={style} aria-hidden>
      {projectInitials(project)}
    </span>
  );
}
