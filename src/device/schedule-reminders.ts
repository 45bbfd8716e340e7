import type { BackendClient } from '../core/backend/client';
import type { DeviceBridge } from '../core/bridge/bridge';
import { backendCause } from '../core/errors';
import { fetchBranchHours } from './fetch-branch-hours';
import { reminderTimes } from './reminder-times';

export const CLOCK_IN_REMINDER = 1;
export const CLOCK_OUT_REMINDER = 2;

/** Sets the two daily reminders from the default branch's hours, replacing any set before. */
export async function scheduleReminders(client: BackendClient, bridge: DeviceBridge): Promise<void> {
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
      title: 'Time to Clock In',
      body: "Good morning! Don't forget to log your attendance for today.",
      ...clockIn,
    },
    {
      id: CLOCK_OUT_REMINDER,
      title: 'Time to Clock Out',
      body: 'Great job today! Remember to clock out before you leave.',
      ...clockOut,
    },
  ]);
  console.log(
    `Scheduled clock-in reminder at ${clockIn.hour}:${clockIn.minute} and clock-out at ${clockOut.hour}:${clockOut.minute}`,
  );
}
