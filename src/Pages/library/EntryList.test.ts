/*
 * Renders the shared list component in a test DOM and works it as a user would, by clicking
 * buttons found by name or text. A helper supplies two entries and the callbacks for label, icon
 * and opening, and a test overrides or adds props where it needs to, such as the Q & A pair. The
 * spies then show which entry each click reported.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import EntryList from './EntryList.svelte';

interface Entry {
  name: string;
  leaf: boolean;
}

const entries: Entry[] = [
  { name: 'Day 1', leaf: false },
  { name: 'Keynote', leaf: true },
];

function shown(props: Record<string, unknown> = {}) {
  const onOpen = vi.fn<(entry: Entry) => void>();
  const onQA = vi.fn<(entry: Entry) => void>();
  const view = render(EntryList<Entry>, {
    items: entries,
    label: (e: Entry) => e.name,
    icon: (e: Entry) => (e.leaf ? 'icon-presentation' : 'icon-day'),
    onOpen,
    ...props,
  });
  return { ...view, onOpen, onQA };
}

// The `screen` queries search the whole body, so rows left by one test would be counted in the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('EntryList', () => {
  it('opens the tapped entry, and a split row leads its leaf alone to its Q & A page', async () => {
    const onQA = vi.fn<(entry: Entry) => void>();
    const { onOpen } = shown({ hasQA: (e: Entry) => e.leaf, onQA });
    // A button without text is named by its aria-label instead. Three names in this order show
    // that Day 1, for which hasQA is false, has no Q & A button.
    expect(
      screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['Day 1', 'Keynote', 'Q & A: Keynote']);
    await fireEvent.click(screen.getByRole('button', { name: 'Q & A: Keynote' }));
    expect(onQA.mock.calls).toEqual([[entries[1]]]);
    // The Q & A click must not also count as a tap on the row it belongs to.
    expect(onOpen).not.toHaveBeenCalled();
    await fireEvent.click(screen.getByText('Day 1'));
    expect(onOpen.mock.calls).toEqual([[entries[0]]]);
    expect(document.querySelector('.icon-day')).not.toBeNull();
  });

  it('writes its rows anew when the entries change, and says when there are none', async () => {
    const { rerender, onOpen } = shown();
    // Passing `items` alone keeps the other props, so the new row still reports to the same
    // onOpen.
    await rerender({ items: [{ name: 'Only', leaf: true }] });
    await tick();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Only']);
    expect(screen.queryByText('Nothing to show here yet.')).toBeNull();
    await fireEvent.click(screen.getByText('Only'));
    expect(onOpen.mock.calls).toEqual([[{ name: 'Only', leaf: true }]]);
    await rerender({ items: [] });
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Nothing to show here yet.')).toBeTruthy();
  });
});
