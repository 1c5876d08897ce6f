/** Polls on the real clock until the check holds (the network works in real time even when timers are faked). */
export async function until(check: () => boolean, what = "condition", ms = 3_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets real I/O run for a moment. */
export const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));
