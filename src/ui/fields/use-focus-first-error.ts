import { useEffect, useRef, useState } from 'react';

/**
 * After a refused submit, the first field marked invalid takes the focus, which also scrolls it into
 * view, so the user lands on what to mend. `failed()` is called once per refused submit; the focus
 * moves after the render that marks the fields.
 */
export function useFocusFirstError<T extends HTMLElement = HTMLFormElement>() {
  const ref = useRef<T>(null);
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (failures === 0) return;
    ref.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [failures]);
  return { formRef: ref, failed: () => setFailures((count) => count + 1) };
}
