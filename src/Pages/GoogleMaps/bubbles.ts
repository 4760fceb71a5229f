// The contents of the map's bubbles, built as text nodes so that a site's name stays text.

import type { NumberOrText } from '../../records/records';

/** A marker's name, centred in 18-pixel type. */
export function nameBubble(document: Document, name: string): HTMLElement {
  const content = document.createElement('div');
  content.style.textAlign = 'center';
  content.style.fontSize = '18px';
  content.textContent = name;
  return content;
}

/** "Distance: 12.5," then, on the next line, "Drive Duration: 20 mins". */
export function distanceBubble(
  document: Document,
  distance: NumberOrText,
  duration: string,
): HTMLElement {
  const content = document.createElement('div');
  content.append(
    `Distance: ${distance},`,
    document.createElement('br'),
    `Drive Duration: ${duration}`,
  );
  return content;
}
