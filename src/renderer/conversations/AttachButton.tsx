/*
 * Opens the system's file picker from a styled button by clicking a hidden file input, and hands
 * the chosen files to `onFiles`.
 */
import { useRef } from 'react';
import { PaperclipIcon } from '../ui';
import './composer.css';

export function AttachButton({ disabled, onFiles }: { disabled: boolean; onFiles: (files: File[]) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        className="cp-square cp-attach"
        title="прикрепить файлы"
        aria-label="прикрепить файлы"
        disabled={disabled}
        onClick={() => input.current?.click()}
      >
        <PaperclipIcon size={18} />
      </button>
      <input
        ref={input}
        type="file"
        multiple
        hidden
        data-testid="attach-input"
        onChange={(e) => {
          // Copied into an array first, because clearing the input also empties its live file
          // list. A change that leaves no files reports nothing.
          const files = Array.from(e.target.files ?? []);
          // Cleared so that choosing the same file again fires another change.
          e.target.value = '';
          if (files.length > 0) onFiles(files);
        }}
      />
    </>
  );
}
