/*
 * Renders the trail component into a real DOM and checks what it shows and what a tap reports. The
 * component adds no separators of its own, as they are already part of the entries' names.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Breadcrumb from './Breadcrumb.svelte';
import type { BreadcrumbEntry } from './tree';

afterEach(() => {
  // Empties the page so that one test's markup cannot be found by the next.
  document.body.innerHTML = '';
});

describe('Breadcrumb', () => {
  it('shows no band while the trail is empty', () => {
    render(Breadcrumb, { trail: [], onCrumb: vi.fn() });
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(document.body.textContent?.trim()).toBe('');
  });

  it('reads as the names joined by " / ", marks the last entry as the place shown and leads back from each', async () => {
    const trail: BreadcrumbEntry[] = [
      { CurrentLevel: 1, Name: 'Business Units', FKId: 0 },
      { CurrentLevel: 2, Name: ' / Energy Solutions', FKId: 2 },
    ];
    const onCrumb = vi.fn();
    render(Breadcrumb, { trail, onCrumb });
    const entries = screen
      .getByRole('navigation', { name: 'Breadcrumb' })
      .querySelectorAll('button');
    // Only the last entry carries `aria-current`, yet it remains a button.
    expect([...entries].map((b) => [b.textContent, b.getAttribute('aria-current')])).toEqual([
      ['Business Units', null],
      [' / Energy Solutions', 'location'],
    ]);
    await fireEvent.click(entries[0]!);
    // The callback receives the trail entry itself, with the level and parent needed to go back.
    expect(onCrumb).toHaveBeenCalledWith(trail[0]);
  });
});
