import { useEffect, useRef } from 'react';
import { shell } from '../../bridge/shell';
import type { UpdateState } from '../../shared/shell';
import { Dialog } from '../ui';
import { progressPercent } from './updateProgress';
import './UpdateProgressModal.css';

/** Time between a finished download and the request to install, so the card can say so. */
export const INSTALL_DELAY_MS = 1400;

export type UpdateProgressModalProps = {
  state: UpdateState | undefined;
  /** Runs once, when the download has finished: the frame hangs up any call here. */
  onDownloaded?: () => void;
};

/**
 * Covers the window while an update downloads and restarts into it once downloaded. It cannot be
 * dismissed. The install is asked for once per run, and not at all if the state moves on first.
 */
export function UpdateProgressModal({ state, onDownloaded }: UpdateProgressModalProps) {
  const status = state?.status;
  const handled = useRef(false);
  const onDownloadedRef = useRef(onDownloaded);
  useEffect(() => {
    onDownloadedRef.current = onDownloaded;
  });

  useEffect(() => {
    if (status !== 'downloaded' || handled.current) return;
    handled.current = true;
    onDownloadedRef.current?.();
    const timer = setTimeout(() => void shell.update.install(), INSTALL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [status]);

  if (state?.status !== 'downloading' && state?.status !== 'downloaded') return null;
  const percent = progressPercent(state);
  const downloaded = state.status === 'downloaded';

  return (
    <Dialog aria-label="ОБНОВЛЕНИЕ" width={420} holdFocus>
      <div className="update-progress__head">
        <span className="update-progress__dot" />
        ОБНОВЛЕНИЕ
      </div>
      <div className="update-progress__line">
        {downloaded ? `Версия ${state.version} готова` : `Загрузка версии ${state.version}…`}
      </div>
      <div
        className="update-progress__bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
      >
        <div className="update-progress__fill" style={{ width: `${percent}%` }} />
      </div>
      <div className="update-progress__foot">
        <span>{downloaded ? 'перезапуск…' : 'не закрывайте приложение'}</span>
        <span>{downloaded ? '✓' : `${Math.round(percent)}%`}</span>
      </div>
    </Dialog>
  );
}
