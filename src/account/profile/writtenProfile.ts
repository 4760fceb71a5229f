// The profile page's start, which the build writes into the page after the profile it wrote
// there: fills that profile with the stored participant's details and shows it, so that the form
// shows filled in as the page arrives, before the page's code; the code then takes it over as it
// stands. With nobody signed in it stays hidden, and the code opens sign-in. The pictures are the
// code's to set (the participant's, or one handed over by the shell).

import { signedInUser } from '../../session';
import type { LocalCache } from '../../store/stores';
import { holdsPrerendered } from '../../ui/prerendered';
import { detailValues } from './profileRecord';

export function fillWrittenProfile(root: HTMLElement, cache: LocalCache): void {
  const user = holdsPrerendered(root) ? signedInUser(cache) : null;
  if (user === null) return;
  for (const [field, value] of Object.entries(detailValues(user))) {
    const input = root.querySelector<HTMLInputElement>(`#profile-${field.toLowerCase()}`);
    if (!input) continue;
    input.value = value;
    input.parentElement?.setAttribute('data-floating', String(value !== ''));
  }
  const text = (selector: string, value: string) => {
    const element = root.querySelector(selector);
    if (element) element.textContent = value;
  };
  text('.name', user.UserName);
  text('.email .address', user.Email);
  root.hidden = false;
}
