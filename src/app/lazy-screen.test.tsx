/*
 * Checks how a lazily loaded screen and the preload error listener share one reload per tab,
 * through a mark in session storage. Each case mounts a screen inside a loading view and an error
 * boundary, or fires the build's event, with a counted function in place of the real reload. The
 * mark is compared with the page's start time, so the cases fake that time to play one page or the
 * next. The rest check that code fetched ahead draws without suspending.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../core/ui/error-boundary';
import { RELOAD_MARK, lazyScreen, watchPreloadErrors } from './lazy-screen';

const Screen = () => <p>Screen drawn</p>;

function mount(load: () => Promise<{ default: typeof Screen }>, reload: () => void) {
  const Lazy = lazyScreen(load, reload);
  return render(
    <ErrorBoundary logLabel="Screen failed:" fallback={<p>Failure shown</p>}>
      <Suspense fallback={<p>Loading</p>}>
        <Lazy />
      </Suspense>
    </ErrorBoundary>,
  );
}

const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

// A page is told from the one before it by when it began.
let pageStart = 1_000;
/**
 * Session storage is left as it is, so a mark set before this call now belongs to an earlier page.
 * The first call gives 2000, the next 3000; the counter is not reset between cases, so no start
 * time repeats.
 */
function newPage() {
  pageStart += 1_000;
  vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(pageStart);
}

beforeEach(() => {
  sessionStorage.clear();
  newPage();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a screen chunk that fails to load', () => {
  it('reloads the page once and keeps the loading view until it goes', async () => {
    const reload = vi.fn();
    mount(gone, reload);
    // The mocked reload leaves the page standing, so the load stays pending for good and the
    // boundary keeps its loading view.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(sessionStorage.getItem(RELOAD_MARK)).not.toBeNull();
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(screen.queryByText('Failure shown')).toBeNull();
  });

  it('announced by the build first, still keeps the loading view while the one reload goes', async () => {
    const reload = vi.fn();
    const stop = watchPreloadErrors(reload);
    window.dispatchEvent(new Event('vite:preloadError'));
    // The event has already set this page's mark, so the failed load finds its own start time
    // there and waits without calling reload a second time.
    mount(gone, reload);
    // Longer than React holds a retried boundary back, so a failure shown would be on screen by now.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(screen.queryByText('Failure shown')).toBeNull();
    stop();
  });

  it('after that reload, shows the failure instead of reloading again', async () => {
    // Page start times here are multiples of 1000, so '1' reads as the mark of an earlier page.
    sessionStorage.setItem(RELOAD_MARK, '1');
    const reload = vi.fn();
    mount(gone, reload);
    expect(await screen.findByText('Failure shown')).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });

  it('offline, shows the failure and keeps the page instead of reloading', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const reload = vi.fn();
    mount(gone, reload);
    expect(await screen.findByText('Failure shown')).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
    // The offline check comes before the mark is written, so the tab's one reload is still
    // unspent.
    expect(sessionStorage.getItem(RELOAD_MARK)).toBeNull();
  });

  it('forgets the reload once a screen loads, so a later deploy gets its own', async () => {
    sessionStorage.setItem(RELOAD_MARK, '1');
    mount(async () => ({ default: Screen }), vi.fn());
    expect(await screen.findByText('Screen drawn')).toBeInTheDocument();
    // The mark goes in an idle callback, or after 200 ms where there is none, so it can outlast
    // the first draw.
    await vi.waitFor(() => expect(sessionStorage.getItem(RELOAD_MARK)).toBeNull());
  });
});

describe('a screen whose code came in before it was drawn', () => {
  it('draws at once, without the loading view', async () => {
    const Lazy = lazyScreen(async () => ({ default: Screen }));
    expect(Lazy.loaded()).toBe(false);
    await Lazy.preload();
    expect(Lazy.loaded()).toBe(true);
    render(
      <Suspense fallback={<p>Loading</p>}>
        <Lazy />
      </Suspense>,
    );
    // Read without waiting: a screen that suspended would show the loading view at this point.
    expect(screen.getByText('Screen drawn')).toBeInTheDocument();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('passes its props on', async () => {
    const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;
    const Lazy = lazyScreen(async () => ({ default: Greeting }));
    await Lazy.preload();
    render(<Lazy name="Ana" />);
    expect(screen.getByText('Hello Ana')).toBeInTheDocument();
  });
});

describe("the build's preload error event", () => {
  it('reloads once, and not again in the page that follows', () => {
    const reload = vi.fn();
    const stop = watchPreloadErrors(reload);
    window.dispatchEvent(new Event('vite:preloadError'));
    window.dispatchEvent(new Event('vite:preloadError'));
    expect(reload).toHaveBeenCalledTimes(1);

    // Storage keeps the old page's mark while the start time moves on by 1000, so the two differ
    // and the reload is refused.
    newPage();
    window.dispatchEvent(new Event('vite:preloadError'));
    expect(reload).toHaveBeenCalledTimes(1);
    stop();
  });
});
