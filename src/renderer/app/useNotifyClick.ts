import { useEffect, useRef } from 'react';
import { shell } from '../../bridge/shell';
import type { NotifyTarget } from '../../shared/shell';

/** Calls `onTarget` for every click on a desktop notification that carries a target. */
export function useNotifyClick(onTarget: (target: NotifyTarget) => void): void {
  const onTargetRef = useRef(onTarget);
  useEffect(() => {
    onTargetRef.current = onTarget;
  });
  useEffect(
    () =>
      shell.onNotifyClick((target) => {
        // The shell passes the target through from the notification; one without a target
        // only brings the window forward, which the shell does itself.
        if (target && typeof target.id === 'string') onTargetRef.current(target);
      }),
    [],
  );
}
