import { CrownIcon } from '../ui';

/** The gold of the owner's crown, wherever ownership is shown. */
export const OWNER_GOLD = '#F5C542';

/** The owner's mark after the name. */
export function OwnerCrown({ size = 12 }: { size?: number }) {
  return (
    <span className="gr-crown" title="владелец" aria-label="владелец">
      <CrownIcon size={size} color={OWNER_GOLD} />
    </span>
  );
}
