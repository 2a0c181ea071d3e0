import { useCallback, useEffect, useRef } from 'react';
import { authApi, useAuth } from '../api';
import { Backdrop, BrandMark, Button, LAYER, LinkButton } from '../ui';
import { useResendCooldown } from './useResendCooldown';
import { useVerificationCheck } from './useVerificationCheck';
import './VerifyEmailGate.css';

/**
 * Lies over the whole window while the signed-in user's address is unverified, and lifts itself
 * once the service reports it verified. It stays mounted for the whole run, so the resend cooldown
 * and the sent notice carry over between showings.
 */
export function VerifyEmailGate() {
  const { user, accessToken, updateUser, signOut } = useAuth();
  const blocked = user !== undefined && user.email_verified === false;

  // Read when needed, so a token refreshed meanwhile is the one used.
  const tokenRef = useRef(accessToken);
  useEffect(() => {
    tokenRef.current = accessToken;
  }, [accessToken]);
  const getToken = useCallback(() => tokenRef.current, []);

  useVerificationCheck(blocked, getToken, updateUser);
  const { cooldown, sent, busy, resend } = useResendCooldown(getToken, authApi.resendVerification);

  if (!blocked) return null;
  return (
    // The frame behind keeps running: neither the pointer nor the keyboard may reach it.
    <Backdrop level={LAYER.verifyGate} shade="dense" holdFocus>
      <section className="verify-gate" role="dialog" aria-modal="true" aria-label="Подтвердите почту">
        <div className="verify-gate__brand">
          <BrandMark fontSize={16} squareSize={8} letterSpacing={5} />
        </div>
        <h1 className="verify-gate__title">Подтвердите почту</h1>
        <p className="verify-gate__text">
          Мы отправили ссылку для подтверждения на
          <span className="verify-gate__email">{user.email}</span>
          Откройте письмо и нажмите кнопку — приложение разблокируется автоматически.
        </p>
        {sent && <p className="verify-gate__sent">Письмо отправлено повторно ✓</p>}
        <Button block busy={busy} disabled={cooldown > 0} onClick={resend}>
          {cooldown > 0 ? `ОТПРАВИТЬ ЕЩЁ РАЗ (${cooldown})` : 'ОТПРАВИТЬ ЕЩЁ РАЗ'}
        </Button>
        <div className="verify-gate__footer">
          <LinkButton onClick={signOut}>выйти из аккаунта</LinkButton>
        </div>
      </section>
    </Backdrop>
  );
}
