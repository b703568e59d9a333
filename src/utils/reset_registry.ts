// Every process-wide object (holder, manager, singleton, cache) registers here how to return to its
// state at load. Tests start each case as a fresh process by running them all (src/testing/),
// instead of reloading modules or knowing each object's own reset.

const resets: { name: string; reset: () => void }[] = [];

/** Registers the reset of one process-wide object; called once, where the object is declared. */
export function registerReset(name: string, reset: () => void): void {
  resets.push({ name, reset });
}

/**
 * Runs every registered reset, the latest registered first (dependents before what they use).
 * With names, only the resets of those objects (an unknown name is an error).
 */
export function resetProcessState(...names: string[]): void {
  for (const name of names) {
    if (!resets.some((r) => r.name === name))
      throw new Error(`no process-wide object "${name}" is registered`);
  }
  for (let i = resets.length - 1; i >= 0; i--) {
    const { name, reset } = resets[i]!;
    if (names.length > 0 && !names.includes(name)) continue;
    try {
      reset();
    } catch (e) {
      throw new Error(`resetting ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
