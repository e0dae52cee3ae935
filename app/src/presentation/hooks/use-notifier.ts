import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../core/change-notifier';

/** Redraws the calling component after every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/**
 * A view model created once for the life of the component, observed, and disposed of when the
 * component goes. The factory runs only on the first render.
 */
export function useViewModel<T extends ChangeNotifier>(crear: () => T): T {
  const [vm] = useState(crear);
  useEffect(() => () => vm.dispose(), [vm]);
  return useNotifier(vm);
}
