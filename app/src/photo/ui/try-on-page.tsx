import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';

export function TryOnPage() {
  return <PushedPageFrame title="Try on" />;
}
