/*
 * Checks what the badge renders in each of its states: initials, placeholder icon, image, and
 * initials again after the image fails. The last test also follows one mounted badge through a
 * change of logo address.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../jobs/projectRecord';
import { ProjectLogo } from './ProjectLogo';

const api: ProjectRecord = { name: 'api', displayName: '@acme/my-app', sizeBytes: 1 };

describe('ProjectLogo', () => {
  it('shows the initials on the project hue when there is no logo', () => {
    const { container } = render(<ProjectLogo project={api} />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.textContent).toBe('MA');
    // The hue comes from `name` ('api': 97 + 112 + 105 = 314), while the initials above come from
    // `displayName`.
    expect(badge.style.getPropertyValue('--project-hue')).toBe('314');
  });

  it('shows a placeholder sign without a project', () => {
    const { container } = render(<ProjectLogo project={undefined} />);
    expect(container.querySelector('svg')).toBeTruthy();
    expect(container.textContent).toBe('');
  });

  it('falls back to the initials when the logo fails, and tries a new logo address again', () => {
    const { container, rerender } = render(<ProjectLogo project={{ ...api, logo: 'https://x/a.png' }} />);
    const first = container.querySelector('img');
    expect(first?.getAttribute('src')).toBe('https://x/a.png');
    expect(first?.getAttribute('alt')).toBe('');
    fireEvent.error(first!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('MA');
    // Rerendering keeps the component's state, so the failure of the first address is still
    // remembered here and must not count against the new one.
    rerender(<ProjectLogo project={{ ...api, logo: 'data:image/png;base64,AAAA' }} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });
});
