import fs from 'node:fs';

/** Past this size the log is emptied, once every send in it has been committed. */
const EMPTY_AFTER_BYTES = 1 << 20;

/**
 * The sends that go out to their recipients while their commit is still being written. Each is
 * appended here first, one line of JSON each, in a single write per turn: once that write returns,
 * the OS has it, so a killed process loses none of them. The next start writes those its commit did
 * not reach (`left`). A line cut short by a power loss ends what is read.
 */
export function openSendLog<T>(file: string, seqOf: (record: T) => number) {
  const fd = fs.openSync(file, 'a+');
  let size = fs.fstatSync(fd).size;
  /** The highest seq appended, and the highest known committed. */
  let appended = 0;
  let committed = 0;
  const empty = () => {
    fs.ftruncateSync(fd, 0);
    size = 0;
  };
  return {
    /** The sends the last run logged, a later line replacing an earlier one of the same seq. */
    left: (): T[] => {
      const bySeq = new Map<number, T>();
      for (const line of fs.readFileSync(fd, 'utf8').split('\n')) {
        if (!line) continue;
        let send: T;
        try {
          send = JSON.parse(line) as T;
        } catch {
          break;
        }
        bySeq.set(seqOf(send), send);
      }
      return [...bySeq.values()];
    },
    empty,
    append: (sends: T[]): void => {
      if (size > EMPTY_AFTER_BYTES && committed >= appended) empty();
      let text = '';
      for (const send of sends) {
        text += `${JSON.stringify(send)}\n`;
        appended = Math.max(appended, seqOf(send));
      }
      const bytes = Buffer.from(text);
      const written = fs.writeSync(fd, bytes);
      if (written !== bytes.length) {
        // A line cut short would end what the next start reads, hiding the lines after it.
        fs.ftruncateSync(fd, size);
        throw new Error(`the send log took ${written} of ${bytes.length} bytes`);
      }
      size += written;
    },
    /** Says that the send of this seq, and so every earlier one, is committed. */
    committed: (seq: number): void => {
      if (seq > committed) committed = seq;
    },
    /** Closes the log, emptied when everything in it is committed, so the next start reads nothing. */
    close: () => {
      if (committed >= appended) empty();
      fs.closeSync(fd);
    },
  };
}
