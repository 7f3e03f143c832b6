/**
 * Runs an engine action that the screen does not wait for. A failure (a
 * throw, or a rejection when a save fails) is written to the diagnostic log
 * under the given prefix and goes no further. Resolves when the action has
 * settled, never rejects.
 */
export function runAction(logPrefix: string, action: () => unknown): Promise<void> {
  try {
    return Promise.resolve(action()).then(
      () => undefined,
      (error: unknown) => {
        console.warn(logPrefix, error);
      },
    );
  } catch (error) {
    console.warn(logPrefix, error);
    return Promise.resolve();
  }
}
