import { yieldToMain } from './scheduling';

/** Bytes copied per step. */
const STEP_BYTES = 1024 * 1024;

/** `chunks` as one array, copied a megabyte or so per step with the event loop running between. */
export async function joinInSteps(
  chunks: readonly Uint8Array[],
  pause: () => Promise<void> = yieldToMain,
): Promise<Uint8Array> {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  let sinceStep = 0;
  for (const chunk of chunks) {
    if (sinceStep >= STEP_BYTES) {
      await pause();
      sinceStep = 0;
    }
    out.set(chunk, offset);
    offset += chunk.length;
    sinceStep += chunk.length;
  }
  return out;
}
