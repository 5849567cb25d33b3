/** The product's emblem: a stylised "V" with a pulse, drawn in the current text colour. */
export function Emblem({ size = 20 }: { readonly size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M4.5 5.5l7.5 13 7.5-13" />
      <path d="M8.5 9.5h2l1.5-2.5 1.5 4.5 1.5-2h2" />
    </svg>
  );
}
