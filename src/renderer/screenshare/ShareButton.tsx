/*
 * Renders the button that toggles the own screen share during a connected call. Stopping takes
 * priority; otherwise the call either starts at once or the picker opens and passes the chosen
 * source to the same `startScreenShare`. Only the picker's visibility is kept here, while the
 * sharing state is read from the call.
 */
import { useState } from 'react';
import { useCall } from '../calls';
import { ScreenSharePicker } from './ScreenSharePicker';
import './screenshare.css';

/** The call controls' share button: stops the own share, or starts one by picker or system dialog. */
export function ShareButton({
  className = 'ctl-btn',
  testId = 'call-share',
}: {
  className?: string;
  testId?: string;
}) {
  const call = useCall();
  const [picking, setPicking] = useState(false);
  // The picker is rendered below this check, so it disappears too when the call is no longer
  // connected.
  if (call.status !== 'connected') return null;
  const onClick = () => {
    if (call.sharing) void call.stopScreenShare();
    else if (call.screenPortal) void call.startScreenShare();
    else setPicking(true);
  };
  const title = call.sharing ? 'остановить демонстрацию' : 'демонстрация экрана';
  return (
    <>
      <button
        type="button"
        className={call.sharing ? `${className} ${className}--active` : className}
        title={title}
        aria-label={title}
        aria-pressed={call.sharing}
        onClick={onClick}
        data-testid={testId}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
          <rect x="3" y="4" width="18" height="12" rx="2" />
          <path d="M8 20h8M12 16v4" />
        </svg>
      </button>
      {picking && (
        <ScreenSharePicker
          listSources={call.listScreenSources}
          start={call.startScreenShare}
          audioSupported={call.screenAudioSupported}
          onClose={() => setPicking(false)}
        />
      )}
    </>
  );
}
