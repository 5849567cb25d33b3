/** A panel's rows from its read: none yet while loading, and none at all once the read failed. */
export function panelItems<T>(read: { readonly data?: readonly T[] | undefined; readonly isError: boolean }): readonly T[] | undefined {
  return read.data ?? (read.isError ? [] : undefined);
}
