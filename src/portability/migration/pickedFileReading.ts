/** Told how many bytes of a file have been read so far. */
export type BytesReadListener = (bytesRead: number) => void;

/**
 * The file's bytes as a stream that tells `onRead` how far it has come, at
 * most once per whole percent of the file and once at its end.
 */
export function countedStream(file: Blob, onRead: BytesReadListener): ReadableStream<Uint8Array> {
  let read = 0;
  let told = -1;
  const step = Math.max(1, Math.floor(file.size / 100));
  return file.stream().pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        read += chunk.byteLength;
        if (Math.floor(read / step) !== Math.floor(told / step)) {
          told = read;
          onRead(read);
        }
        controller.enqueue(chunk);
      },
      flush() {
        if (told !== read) onRead(read);
      },
    }),
  );
}

/**
 * The whole text of a file (UTF-8), read piece by piece so that `onRead` can
 * follow a large file.
 */
export async function readFileText(file: Blob, onRead: BytesReadListener): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  const reader = countedStream(file, onRead).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(decoder.decode(value, { stream: true }));
    }
  } finally {
    reader.releaseLock();
  }
  parts.push(decoder.decode());
  return parts.join('');
}
