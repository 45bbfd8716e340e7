/*
 * Shows an employee a short series of dialog cards and moves the app to the page a card describes
 * as it comes up. An effect waits a moment after sign-in, then asks again whether the tour is due
 * before opening it. Wanting to open and being on screen are separate: the overlay turn hook gets
 * the wish and its answer drives the dialog. Each way out writes a per-user key to localStorage,
 * and that key keeps the tour from opening again.
 */
import { Dialog } from 'radix-ui';
import {
  CalendarDays,
  Check,
  ChevronRight,
  FileText,
  Fingerprint,
  Sparkles,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { tourTexts } from '../core/i18n/en/tour';
import { useTexts } from '../core/i18n/texts';
import { useAuth } from '../core/session/use-auth';
import { cn } from '../core/ui/cn';
import { useOverlayTurn } from '../core/ui/overlay-turn';

/**
 * Ties the step list to the English texts, so a misspelled key fails to compile.
 */
type TourKey = keyof typeof tourTexts;

interface TourStep {
  title: TourKey;
  description: TourKey;
  icon: LucideIcon;
  tone: string;
  /**
   * Page opened when Next reaches this step; null leaves the app where it is.
   */
  path: string | null;
}

/**
 * Order matters: Next walks the array by index, and the dots and the last-step check follow its
 * length.
 */
const STEPS: TourStep[] = [
  {
    title: 'tour.welcomeTitle',
    description: 'tour.welcomeText',
    icon: Sparkles,
    tone: 'text-primary',
    path: null,
  },
  {
    title: 'tour.attendanceTitle',
    description: 'tour.attendanceText',
    icon: Fingerprint,
    tone: 'text-blue-600',
    path: '/employee',
  },
  {
    title: 'tour.leaveTitle',
    description: 'tour.leaveText',
    icon: CalendarDays,
    tone: 'text-emerald-600',
    path: '/employee/leave',
  },
  {
    title: 'tour.payslipsTitle',
    description: 'tour.payslipsText',
    icon: FileText,
    tone: 'text-purple-600',
    path: '/employee/payslips',
  },
];

const OPEN_DELAY_MS = 1500;

/**
 * The user id is part of the key, so two employees sharing a device each get their own tour.
 * Readers test only whether the key exists, not its value.
 */
export const tourDoneKey = (userId: string) => `mobile_onboarding_done_${userId}`;

/** The four-step first-run tour, once per employee on this device. */
export function OnboardingTour() {
  const { user, hasRole } = useAuth();
  const navigate = useNavigate();
  const { t } = useTexts(tourTexts);
  const [open, setOpen] = useState(false);
  const [index, setIndex] = useState(0);
  // The Next or Finish button, kept so that opening the dialog can put the focus on it.
  const forward = useRef<HTMLButtonElement>(null);
  const onScreen = useOverlayTurn(open ? 'tour' : null);

  // Whoever is signed in when the delay runs out is the one the tour is for.
  const due = (id: string | undefined) =>
    !!id && hasRole('employee') && localStorage.getItem(tourDoneKey(id)) === null;
  // The timer callback closes over the render that started it. These refs let it reach the newest
  // check and user instead.
  const dueNow = useRef(due);
  const userNow = useRef(user);
  // No dependency list, so it runs after every render, and it stands before the timer effect so
  // the refs are already current when that one runs.
  useEffect(() => {
    dueNow.current = due;
    userNow.current = user;
  });

  const employee = !!user && hasRole('employee');
  useEffect(() => {
    // Spares the timer for people who are not employees or have already finished the tour.
    if (!user || !employee || localStorage.getItem(tourDoneKey(user.id)) !== null) return;
    // Never cancelled: a session change meanwhile only means the check below is made for the new user.
    setTimeout(() => {
      // If the user changed or the tour was finished during the 1.5 seconds, this check decides.
      // Should several timers run, setting an already open tour to open changes nothing.
      if (dueNow.current(userNow.current?.id)) setOpen(true);
    }, OPEN_DELAY_MS);
  }, [user, employee]);

  // Also reached when the dialog itself asks to close, as on Escape. That path does not navigate,
  // so the employee stays on the page the tour had opened.
  const markDone = () => {
    if (user) localStorage.setItem(tourDoneKey(user.id), 'true');
    setOpen(false);
  };
  // Shared by Skip and by Finish on the last step, so both end on the employee home page.
  const leave = () => {
    markDone();
    void navigate('/employee');
  };
  // Wired to the button only while a later step exists, so index + 1 stays inside the array. From
  // index 0 it shows step 1 and opens /employee.
  const next = () => {
    const step = STEPS[index + 1];
    setIndex(index + 1);
    if (step.path) void navigate(step.path);
  };

  const step = STEPS[index];
  // With four steps this is true at index 3, where the button turns from Next into Finish.
  const last = index === STEPS.length - 1;
  const Icon = step.icon;
  return (
    <>
      <span data-overlay="onboarding-tour" hidden />
      <Dialog.Root open={onScreen} onOpenChange={(next) => !next && markDone()}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-[10001] bg-slate-950/60 backdrop-blur-sm" />
          <Dialog.Content
            // The way on is the button the eye goes to; Skip is the quiet one.
            onOpenAutoFocus={(event) => {
              // Without this, the dialog would focus its first focusable element, which is Skip.
              event.preventDefault();
              forward.current?.focus();
            }}
            className="fixed left-1/2 top-1/2 z-[10002] w-[calc(100vw-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-2xl bg-white p-6 shadow-2xl focus:outline-none"
          >
            <div className="mx-auto flex h-20 w-20 items-center justify-center rounded-full bg-slate-100">
              <Icon className={`h-10 w-10 ${step.tone}`} aria-hidden="true" />
            </div>
            <Dialog.Title className="mt-5 text-center text-xl font-bold text-slate-900">
              {t(step.title)}
            </Dialog.Title>
            <Dialog.Description className="mt-2 text-center text-sm leading-relaxed text-slate-500">
              {t(step.description)}
            </Dialog.Description>
            <div className="mt-5 flex items-center justify-center gap-1.5" aria-hidden="true">
              {STEPS.map((s, i) => (
                <span
                  key={s.title}
                  data-current={i === index || undefined}
                  className={cn(
                    'h-2 rounded-full transition-all',
                    i === index ? 'w-6 bg-primary' : 'w-2 bg-slate-200',
                  )}
                />
              ))}
            </div>
            <div className="mt-6 flex items-center justify-between gap-3">
              <button
                type="button"
                onClick={leave}
                className="h-11 rounded-xl px-4 text-sm font-semibold text-slate-600 hover:bg-slate-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary"
              >
                {t('tour.skip')}
              </button>
              <button
                type="button"
                ref={forward}
                onClick={last ? leave : next}
                className="inline-flex h-11 items-center whitespace-pre rounded-xl bg-primary px-5 text-sm font-semibold text-white shadow-sm hover:bg-primary-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2"
              >
                {`${last ? t('tour.finish') : t('tour.next')} `}
                {last ? (
                  <Check className="h-4 w-4" aria-hidden="true" />
                ) : (
                  <ChevronRight className="h-4 w-4" aria-hidden="true" />
                )}
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}
