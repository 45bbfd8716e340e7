// The bare React anchor: one screen, no router, no data, no styles beyond a few inline ones. What React 19 built
// by Vite costs a phone before the app adds anything of its own.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Screen() {
  const [taps, setTaps] = useState(0);
  return h(
    'main',
    { style: { fontFamily: 'system-ui, sans-serif', maxWidth: 420, margin: '0 auto', padding: 24 } },
    h('h1', { style: { fontSize: 28, margin: '32px 0 8px' } }, 'Welcome back'),
    h(
      'p',
      { style: { color: '#475569', lineHeight: 1.5 } },
      'Sign in with your company email to see your attendance, leave, loans and payslips.',
    ),
    h(
      'button',
      {
        type: 'button',
        onClick: () => setTaps((n) => n + 1),
        style: {
          width: '100%',
          padding: 14,
          border: 0,
          borderRadius: 12,
          background: '#1d4ed8',
          color: 'white',
          fontSize: 16,
          fontWeight: 700,
        },
      },
      taps ? `Tapped ${taps}` : 'Sign In',
    ),
  );
}

createRoot(document.getElementById('root')!).render(h(Screen));
