import type { BackendClient } from '../core/backend/client';
import type { DeviceBridge } from '../core/bridge/bridge';
import { backendCause } from '../core/errors';
import type { remindersTexts } from '../core/i18n/en/reminders';
import type { Texts } from '../core/i18n/texts';
import { fetchBranchHours } from './fetch-branch-hours';
import { reminderTimes } from './reminder-times';

export const CLOCK_IN_REMINDER = 1;
export const CLOCK_OUT_REMINDER = 2;

/** Says the phone's own texts, the reminders and the push toast, in the language in use. */
export type SayReminders = Texts<typeof remindersTexts>['t'];

/**
 * Sets the two daily reminders from the default branch's hours, replacing any set before. They are worded in the
 * language in use now; a change of language schedules them again.
 */
export async function scheduleReminders(
  client: BackendClient,
  bridge: DeviceBridge,
  say: SayReminders,
): Promise<void> {
  const {
    data: { user },
  } = await client.auth.getUser();
  if (!user) return;

  let hours;
  try {
    hours = await fetchBranchHours(client, user.id);
  } catch (error) {
    console.error('Error fetching employee branch for notifications:', backendCause(error));
    return;
  }
  const { clockIn, clockOut } = reminderTimes(
    hours.branches?.office_hours_start,
    hours.branches?.office_hours_end,
  );

  await bridge.notifications.cancel([CLOCK_IN_REMINDER, CLOCK_OUT_REMINDER]);
  await bridge.notifications.scheduleDaily([
    {
      id: CLOCK_IN_REMINDER,
      title: say('reminders.clockInTitle'),
      body: say('reminders.clockInText'),
      ...clockIn,
    },
    {
      id: CLOCK_OUT_REMINDER,
      title: say('reminders.clockOutTitle'),
      body: say('reminders.clockOutText'),
      ...clockOut,
    },
  ]);
  console.log(
    `Scheduled clock-in reminder at ${clockIn.hour}:${clockIn.minute} and clock-out at ${clockOut.hour}:${clockOut.minute}`,
  );
}
