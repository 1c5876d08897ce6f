// Failed sign-ins per account. The first few are free; from then on each failure locks the account
// for twice as long as the one before, from 1 minute up to 1 hour, and a sign-in while locked is
// refused without looking at the password. A success clears the count. Unknown accounts count the
// same, so the refusal says nothing about whether an account exists.

export const signInFreeFailures = 5;
const firstLockMs = 60_000;
const longestLockMs = 3_600_000;
/** Accounts tracked at once; the oldest entry goes first, so a flood of names cannot grow memory. */
const trackedAccounts = 10_000;

export class SignInGuard {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(private readonly now: () => number) {}

  /** How long the account stays locked, ms; 0 when it may try. */
  lockedFor(account: string): number {
    const f = this.failures.get(account);
    return f ? Math.max(0, f.lockedUntil - this.now()) : 0;
  }

  failed(account: string): void {
    const count = (this.failures.get(account)?.count ?? 0) + 1;
    const lockMs =
      count < signInFreeFailures
        ? 0
        : Math.min(longestLockMs, firstLockMs * 2 ** (count - signInFreeFailures));
    this.failures.delete(account);
    this.failures.set(account, { count, lockedUntil: this.now() + lockMs });
    if (this.failures.size > trackedAccounts) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(account: string): void {
    this.failures.delete(account);
  }
}
