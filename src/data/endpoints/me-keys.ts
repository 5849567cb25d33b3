/** The who-is-signed-in entry; its own module so the runtime can read it without an import cycle. */
export const meKeys = {
  all: ['me'] as const,
};
