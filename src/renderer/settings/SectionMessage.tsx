export type Outcome = { ok: boolean; text: string };

/** A section's last result: success in the accent colour, a refusal in the danger colour. */
export function SectionMessage({ outcome }: { outcome: Outcome | undefined }) {
  if (!outcome) return null;
  return (
    <div
      className={`account-message account-message--${outcome.ok ? 'ok' : 'error'}`}
      role={outcome.ok ? 'status' : 'alert'}
    >
      {outcome.text}
    </div>
  );
}
