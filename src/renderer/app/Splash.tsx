import { BrandMark } from '../ui';
import './Splash.css';

/** Fills the content area while the stored sign-in is being restored. */
export function Splash() {
  return (
    <div className="splash" role="status" aria-label="ЗАГРУЗКА…">
      <BrandMark fontSize={40} squareSize={18} letterSpacing={12} weight={800} gap={16} pulse />
      <div className="splash__track">
        <div className="splash__slider" />
      </div>
      <div className="splash__label">ЗАГРУЗКА…</div>
    </div>
  );
}
