// The registration screen: three fields checked in a fixed order, then the address and the chosen
// password go to the service, which sends an activation link. The screen stores nothing.

import type { Clock, Dialogs, Screens } from '../platform/ports';
import type { Services } from '../services';
import { isAcceptedEmail } from '../shared/emailForm';

export const registrationTexts = {
  waiting: 'Registration in progress. Please wait ...',
  emailEmpty: 'Please fill in your email address',
  emailIncorrect: 'Your email address seems to be incorrect',
  passwordEmpty: 'Please enter your password',
  confirmationEmpty: 'Please confirm your password',
  mismatch: 'Passwords do not match',
  unknownAddress:
    "This email id does'nt exist in app database ...\nPlease contact your IT support.",
  registered:
    'Congratulation !\nRegistration successful.\nPlease activate your account by clicking the link sent on your Vantor email. ',
  failed: 'An error has occured...\nPlease try again later ...',
} as const;

/** After a refused check, the field gets the focus this long after the alert is closed. */
export const focusDelayMs = 700;

export type RegistrationField = 'email' | 'password' | 'confirmation';

export interface FocusRequest {
  field: RegistrationField;
  /** Grows with every request, so that the same field can be asked for twice in a row. */
  serial: number;
}

export interface RegistrationDependencies {
  services: Pick<Services, 'webservice'>;
  dialogs: Dialogs;
  screens: Screens;
  clock: Clock;
}

export class RegistrationController {
  email = $state('');
  password = $state('');
  confirmation = $state('');
  /** A registration request is under way: "Submit" is disabled. */
  sending = $state(false);
  waitShown = $state(false);
  focusRequest: FocusRequest | null = $state(null);

  constructor(private readonly deps: RegistrationDependencies) {}

  /** The first failing check, in the order the user fixes them. */
  private firstProblem(): { message: string; field: RegistrationField } | null {
    const t = registrationTexts;
    if (this.email === '') return { message: t.emailEmpty, field: 'email' };
    if (!isAcceptedEmail(this.email)) return { message: t.emailIncorrect, field: 'email' };
    if (this.password === '') return { message: t.passwordEmpty, field: 'password' };
    if (this.confirmation === '') return { message: t.confirmationEmpty, field: 'confirmation' };
    if (this.password !== this.confirmation) return { message: t.mismatch, field: 'confirmation' };
    return null;
  }

  /** "Submit". */
  async submit(): Promise<void> {
    if (this.sending) return;
    const { services, dialogs, screens, clock } = this.deps;
    const problem = this.firstProblem();
    if (problem) {
      await dialogs.alert({ message: problem.message });
      clock.setTimeout(() => {
        this.focusRequest = { field: problem.field, serial: (this.focusRequest?.serial ?? 0) + 1 };
      }, focusDelayMs);
      return;
    }
    this.sending = true;
    this.waitShown = true;
    let answer: number | null;
    try {
      answer = await services.webservice(this.email, this.password);
    } catch {
      answer = null;
    }
    this.sending = false;
    if (answer === 1) {
      await dialogs.alert({ message: registrationTexts.registered });
      screens.open('index');
      return;
    }
    this.waitShown = false;
    await dialogs.alert({
      message: answer === 0 ? registrationTexts.unknownAddress : registrationTexts.failed,
    });
  }

  /** "Reset": empties the three fields. */
  reset(): void {
    this.email = '';
    this.password = '';
    this.confirmation = '';
  }

  /** "Cancel": back to sign-in, also while a request runs. */
  cancel(): void {
    this.deps.screens.open('login');
  }
}
