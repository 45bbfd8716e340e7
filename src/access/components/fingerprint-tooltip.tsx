import { Tooltip } from 'radix-ui';
import type { ReactElement } from 'react';

/** A tooltip over the fingerprint button; its own chunk, since nothing needs it before the first hover. */
export default function FingerprintTooltip({ label, children }: { label: string; children: ReactElement }) {
  return (
    <Tooltip.Provider delayDuration={300}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            sideOffset={6}
            className="z-[10003] rounded-lg bg-slate-900 px-3 py-1.5 text-xs font-medium text-white shadow-lg"
          >
            {label}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
