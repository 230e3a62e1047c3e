/**
 * Console writer that gathers the lines of one event-loop turn into one write, so logging costs
 * little under load. Lines are written on the next turn.
 */
export function createBufferedStdout(stream: NodeJS.WritableStream = process.stdout) {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const text = pending.join('');
    pending = [];
    stream.write(text);
  };
  return (line: string): void => {
    pending.push(`${line}\n`);
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };
}
