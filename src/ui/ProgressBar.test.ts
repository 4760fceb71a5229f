/*
 * Checks that the bar's width, its accessible values and its visible text agree, at first and
 * after a rerender.
 */
import { render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import ProgressBar from './ProgressBar.svelte';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the progress bar', () => {
  it('fills to its value and names it as its text says, following each new value', async () => {
    const bar = render(ProgressBar, { value: 40, text: '40%', label: 'Documents downloaded' });
    const progress = screen.getByRole('progressbar', { name: 'Documents downloaded' });
    const fill = () => (progress.firstElementChild as HTMLElement).style.width;
    expect(fill()).toBe('40%');
    // `getByText` throws when nothing matches, so the bare call is a check.
    screen.getByText('40%');

    // 200 / 3 is about 66.67: the width and `aria-valuenow` keep the unrounded number, while the
    // text says 67%.
    await bar.rerender({ value: 200 / 3, text: '67%' });
    await tick();
    expect(fill()).toBe(`${200 / 3}%`);
    expect(progress.getAttribute('aria-valuenow')).toBe(String(200 / 3));
    expect(progress.getAttribute('aria-valuetext')).toBe('67%');
    screen.getByText('67%');
  });
});
