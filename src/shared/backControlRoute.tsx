import { type ComponentType, lazy, Suspense } from 'react';
import { cachedPromise } from '../logic/cachedPromise';
import type { BackControlProps } from './BackControl';

/**
 * The back control's code loads with the first pushed screen (or ahead of it, see
 * fetchAhead). Once in, it renders at once rather than through `lazy`, whose suspended
 * reveal React may hold back.
 */
let loaded: ComponentType<BackControlProps> | undefined;
// A failed load is not kept, so the next screen tries again.
const loading = cachedPromise(() =>
  import('./BackControl').then((m) => {
    loaded = m.default;
    return m;
  }),
);

export function loadBackControl(): Promise<{ default: ComponentType<BackControlProps> }> {
  return loading.get();
}

const LazyBackControl = lazy(loadBackControl);

export function LoadedBackControl(props: BackControlProps) {
  const Loaded = loaded;
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyBackControl {...props} />
    </Suspense>
  );
}
