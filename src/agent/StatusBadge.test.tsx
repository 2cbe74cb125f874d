/*
 * Renders the badge for each status, and for none, and checks the label together with the
 * `data-tone` attribute. The undefined row must match the "connecting" row exactly.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StatusBadge } from './StatusBadge';
import type { ShownStatus } from './connectionState';

describe('StatusBadge', () => {
  it.each<[ShownStatus | undefined, string, string]>([
    ['online', 'Online', 'green'],
    ['connecting', 'Conectando', 'amber'],
    ['offline', 'Offline', 'red'],
    ['stale', 'Sem atualização', 'amber'],
    [undefined, 'Conectando', 'amber'],
  ])('%s shows "%s" in %s', (status, label, tone) => {
    render(<StatusBadge status={status} />);
    expect(screen.getByText(label).getAttribute('data-tone')).toBe(tone);
  });
});
