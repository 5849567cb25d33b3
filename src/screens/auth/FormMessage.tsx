/** The form's single message line; announced when it appears. */
export function FormMessage({ text }: { readonly text: string | null }) {
  if (!text) return null;
  return (
    <p role="alert" className="auth-message">
      {text}
    </p>
  );
}
