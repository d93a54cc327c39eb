/** The item at `index`, failing the test at once when the list is shorter. */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`No item at ${index}: the list holds ${list.length}`);
  return item;
}
