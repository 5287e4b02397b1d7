import type { ReactNode } from 'react';
import { InkMessageView } from '../../core/presentation/ink-message-view.tsx';

export interface EmptyTattoosViewProps {
  message: string;
  /** Shown under the message, such as a button. */
  children?: ReactNode;
}

const inkHeight = 250;
const gaps = { top: 44, ink: 12, message: 24 };

/** What a list of the user's designs shows while it has none. */
export function EmptyTattoosView({ message, children }: EmptyTattoosViewProps) {
  return (
    <InkMessageView message={message} inkHeight={inkHeight} gaps={gaps}>
      {children}
    </InkMessageView>
  );
}
