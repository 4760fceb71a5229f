// How long before an activity its reminder comes: chosen in the side menu, kept on the phone,
// 10 minutes until chosen. The scheduler writes it (ReminderScheduler.setLeadTime), so that every
// change reschedules the reminders.

import { leadTimes, reminderLeadTime, type LeadTime } from '../store/agendaKeys';
import type { LocalCache } from '../store/stores';

export { leadTimes, type LeadTime };

export const defaultLeadTime: LeadTime = 10;

export function storedLeadTime(cache: Pick<LocalCache, 'get'>): LeadTime {
  return cache.get(reminderLeadTime) ?? defaultLeadTime;
}

export function storeLeadTime(cache: Pick<LocalCache, 'set'>, lead: LeadTime): void {
  cache.set(reminderLeadTime, lead);
}

/** "Off", "5 minutes", … as the side menu offers them. */
export function leadTimeLabel(lead: LeadTime): string {
  return lead === 0 ? 'Off' : `${lead} minutes`;
}
