// Placeholder: the overlay service (groups toast / loading / layer) is being built.
import type { ReactNode } from 'react';

export type OverlayGroup = 'toast' | 'loading' | 'layer';
export type CloseFn = () => void;

export const OverlayService = {
  show(_group: OverlayGroup, _render: (close: CloseFn) => ReactNode): number {
    return 0;
  },
  close(_id: number): void {},
  closeAll(): void {},
  closeAllLoading(): void {},
};

export function OverlayHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
