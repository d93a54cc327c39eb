/** A method that answers with a promise: a stand-in can forward it before it has the real one. */
type AsyncMethod = (...args: never[]) => Promise<unknown>;

/**
 * A stand-in whose methods fetch the real object's module on their first call and forward to it
 * from then on, so that code nothing needs before the home screen stays out of the start-up
 * bundle. A failed fetch is tried again on the next call.
 */
export function onFirstUse<T extends { [K in Name]: AsyncMethod }, Name extends keyof T>(
  load: () => Promise<T>,
  names: readonly Name[],
): Pick<T, Name> {
  let loading: Promise<T> | undefined;
  const real = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const forwarding: Partial<Pick<T, Name>> = {};
  for (const name of names) {
    const method = async (...args: Parameters<T[Name]>) => {
      const target = await real();
      // Called on its object: the methods may read their own fields.
      return (target[name] as (...args: Parameters<T[Name]>) => unknown).apply(target, args);
    };
    forwarding[name] = method as unknown as T[Name];
  }
  return forwarding as Pick<T, Name>;
}
