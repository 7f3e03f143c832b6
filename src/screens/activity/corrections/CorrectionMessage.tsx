/** A correction's message in its box, while it is set. */
export function CorrectionMessage({ id, text }: { id: string; text: string | null }) {
  if (text === null) return null;
  return (
    <p className="correction-message" data-message={id} role="status">
      {text}
    </p>
  );
}
