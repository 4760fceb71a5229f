// How the last scheduling of the reminders went, and what the side menu says of it.

/**
 * How reminders come: "off" (lead time Off, or nobody signed in), "notAsked" (the permission is
 * asked at the first star), "refused" (the participant refused notifications), "failed" (the
 * device would not take them), "exact", or "inexact" (the phone allows no exact alarms: they may
 * come a few minutes late).
 */
export type ReminderStatus = 'off' | 'notAsked' | 'refused' | 'failed' | 'exact' | 'inexact';

/**
 * The side menu's line under its choice, for the outcomes the participant should know of;
 * null for the others.
 */
export function reminderStatusLine(status: ReminderStatus | null): string | null {
  switch (status) {
    case 'inexact':
      return 'Reminders may be a few minutes late: this phone allows no exact alarms.';
    case 'refused':
      return 'Notifications are turned off for this app, so no reminder can come.';
    case 'failed':
      return 'Reminders could not be set on this phone.';
    default:
      return null;
  }
}
