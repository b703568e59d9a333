// A half-screen sheet of the payment screens: it slides up over the bottom of the screen, a tap
// above it does nothing, and the back key asks the sheet's guard (its retention step) first.
import { type ReactNode, useEffect, useState } from 'react';
import { appRouter, type RouteEntry } from '../../route/app_router';

export function PaySheetFrame({ heightFactor, children }: { heightFactor: number; children: ReactNode }) {
  const [up, setUp] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setUp(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div style={{ flex: '1 1 auto', background: 'rgba(0, 0, 0, 0.5)' }} />
      <div
        data-testid="pay-sheet"
        style={{
          position: 'relative',
          flex: 'none',
          height: `${Math.round(heightFactor * 100)}%`,
          borderRadius: '16px 16px 0 0',
          overflow: 'hidden',
          background: '#141418',
          transform: up ? 'translateY(0)' : 'translateY(100%)',
          transition: 'transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Shows a payment sheet; resolves with what it was closed with. */
export function showPaySheet<T>(
  name: string,
  heightFactor: number,
  build: (entry: RouteEntry, close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return appRouter.showSheet<T>(
    (entry) => (
      <PaySheetFrame heightFactor={heightFactor}>
        {build(entry, (r) => appRouter.remove(entry, r))}
      </PaySheetFrame>
    ),
    { dismissible: true, name },
  );
}
