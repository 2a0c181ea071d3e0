import { shell } from '../../bridge/shell';
import type { UpdateState } from '../../shared/shell';
import { BrandMark, CloseIcon, CtrlBtn, MaximizeIcon, MinimizeIcon } from '../ui';
import { UpdateButton } from './UpdateButton';
import './TitleBar.css';

export type TitleBarProps = {
  /** Shown as "v…" once known. */
  version?: string;
  updateState: UpdateState | undefined;
  /** Whether to draw the window's buttons; by default, when there is a window of ours. */
  windowControls?: boolean;
};

/** The frameless window's own title bar: the whole bar drags the window, its buttons do not. */
export function TitleBar({ version, updateState, windowControls = shell.present }: TitleBarProps) {
  return (
    <header className="title-bar">
      <div className="title-bar__brand">
        <BrandMark fontSize={13} squareSize={7} letterSpacing={4} gap={9} />
        {version && <span className="title-bar__version">v{version}</span>}
      </div>
      <div className="title-bar__controls">
        <UpdateButton state={updateState} />
        {/* In a plain browser there is no window of ours to minimise or close. */}
        {windowControls && (
          // Marked for the pre-drawn copy of this bar, which drops them when it finds no window.
          <span className="title-bar__window" data-shell-only="">
            <CtrlBtn label="Свернуть" onClick={shell.minimize}>
              <MinimizeIcon size={11} />
            </CtrlBtn>
            <CtrlBtn label="Развернуть" onClick={shell.maximize}>
              <MaximizeIcon size={10} />
            </CtrlBtn>
            <CtrlBtn label="Закрыть" danger onClick={shell.close}>
              <CloseIcon size={11} />
            </CtrlBtn>
          </span>
        )}
      </div>
    </header>
  );
}
