import type { ReactNode } from 'react';

/** The title and line at the top of every panel screen. */
export function PanelPageHeader({
  title,
  line,
  children,
}: {
  title: string;
  line: string;
  children?: ReactNode;
}) {
  return (
    <header className="mb-6 flex flex-col gap-1">
      <h1 className="text-2xl font-semibold text-ink">{title}</h1>
      <p className="text-base text-ink-2">{line}</p>
      {children}
    </header>
  );
}
