import { useEffect } from 'react';
import { useLocation } from 'react-router';

export default function NotFoundScreen() {
  const location = useLocation();
  useEffect(() => {
    console.error('404 Error: User attempted to access non-existent route:', location.pathname);
  }, [location.pathname]);
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center gap-2 bg-slate-100 p-6 text-center">
      <h1 className="text-5xl font-bold">404</h1>
      <p className="text-lg text-slate-600">Oops! Page not found</p>
      {/* A plain link reloads the page, and the root route redirects from there. */}
      <a href="/" className="text-primary underline hover:text-primary-700">
        Return to Home
      </a>
    </div>
  );
}
