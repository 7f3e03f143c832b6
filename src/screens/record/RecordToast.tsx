/** A short confirmation near the top of the active layout, above the water shield. */
export function RecordToast({ text }: { text: string }) {
  return (
    <div className="record-toast" role="status" aria-live="polite">
      {`🏁 ${text}`}
    </div>
  );
}
