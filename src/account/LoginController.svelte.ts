// The sign-in screen: two fields, "Get Started" and its three outcomes, the way to registration
// and the help dialog. The password lives only in this screen's memory and in the request body.

import type { Dialogs, Screens } from '../platform/ports';
import type { Services } from '../services';
import { ServiceError } from '../records/serviceError';
import { mapLocation } from '../screen/mapLocation';
import { storeSignIn } from '../session';
import type { LocalCache } from '../store/stores';

export const loginTexts = {
  waiting: 'Please wait while we log in ...',
  connected: 'Successful connection !',
  refused: 'You are not an authorised user. Please contact IT helpdesk.',
  refusedTitle: 'Verify User',
  refusedButton: 'Ok',
  failed: 'Server in work ! \n Please try later.',
  tooMany: 'Too many sign-in attempts. Please try again in a few minutes.',
  helpTitle: 'Alert',
  helpText: 'Please contact your IT applications Team',
} as const;

export interface LoginDependencies {
  services: Pick<Services, 'insertUserRegistration'>;
  cache: LocalCache;
  dialogs: Dialogs;
  screens: Screens;
  /** The support contacts line of the help dialog. */
  supportContacts: string;
}

export class LoginController {
  email = $state('');
  password = $state('');
  /** A sign-in request is under way: both buttons are disabled. */
  sending = $state(false);
  waitShown = $state(false);
  waitText: string = $state(loginTexts.waiting);
  helpOpen = $state(false);
  readonly canGetStarted = $derived(!this.sending && this.email !== '' && this.password !== '');
  readonly supportContacts: string;

  constructor(private readonly deps: LoginDependencies) {
    this.supportContacts = deps.supportContacts;
    this.email = deps.cache.read('loginSaved') ?? '';
  }

  /** "Get Started": sends the address and password exactly as typed. */
  async getStarted(): Promise<void> {
    if (!this.canGetStarted) return;
    const { services, cache, dialogs, screens } = this.deps;
    const email = this.email;
    this.sending = true;
    this.waitText = loginTexts.waiting;
    this.waitShown = true;
    let answer;
    try {
      // The phone's token from an earlier sign-in: the service's limits then know this phone.
      answer = await services.insertUserRegistration(
        email,
        this.password,
        cache.read('deviceToken') ?? undefined,
      );
    } catch (error) {
      const refused = error instanceof ServiceError && error.status === 429;
      await dialogs.alert({ message: refused ? loginTexts.tooMany : loginTexts.failed });
      this.waitShown = false;
      this.sending = false;
      return;
    }
    if (answer.rows.length > 0) {
      this.waitText = loginTexts.connected;
      storeSignIn(cache, answer);
      cache.write('loginSaved', email);
      if (answer.deviceToken !== undefined) cache.write('deviceToken', answer.deviceToken);
      screens.open('Main', mapLocation);
      return;
    }
    await dialogs.alert({
      message: loginTexts.refused,
      title: loginTexts.refusedTitle,
      button: loginTexts.refusedButton,
    });
    this.waitShown = false;
    screens.open('index');
  }

  /** "Register Yourself". */
  registerYourself(): void {
    if (this.sending) return;
    this.deps.screens.open('registration');
  }

  openHelp(): void {
    this.helpOpen = true;
  }

  closeHelp(): void {
    this.helpOpen = false;
  }
}
