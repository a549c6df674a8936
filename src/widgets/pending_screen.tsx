// A screen that so far shows only its app bar over the dark background.
import type { ReactNode } from 'react';
import { BackAppBar } from './back_app_bar';

export function PendingScreen({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, #1a0b3d, #060212)', color: '#fff' }}>
      <BackAppBar title={title} />
      {children}
    </div>
  );
}
