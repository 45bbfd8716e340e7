import type { LucideIcon } from 'lucide-react';

/** A section's title with its icon; the title text keeps its leading space, as the screens write it. */
export function SectionHeading({
  icon: Icon,
  id,
  iconClassName = 'text-primary',
  children,
}: {
  icon: LucideIcon;
  id: string;
  iconClassName?: string;
  children: string;
}) {
  return (
    <h2 id={id} className="flex items-center gap-2 whitespace-pre text-base font-bold text-slate-900">
      <Icon className={`h-5 w-5 ${iconClassName}`} aria-hidden="true" />
      {children}
    </h2>
  );
}
