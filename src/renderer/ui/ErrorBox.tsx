import './ErrorBox.css';

export type ErrorBoxProps = {
  /** The one sentence to show; nothing is rendered while it is absent or empty. */
  message: string | null | undefined;
};

/** The danger-framed box in which forms and dialogs show their single error sentence. */
export function ErrorBox({ message }: ErrorBoxProps) {
  if (!message) return null;
  return (
    <div className="korvi-error" role="alert">
      {message}
    </div>
  );
}
