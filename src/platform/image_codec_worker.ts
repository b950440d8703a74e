import { NotAnImage, runCodec, type CodecRequest } from './image_codec_work';

/** What the worker posts back, once. */
export type CodecReply =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly notImage: boolean; readonly error: string };

// The worker's global scope posts like a Worker does.
const scope = self as unknown as Worker;

scope.onmessage = async (e: MessageEvent<CodecRequest>) => {
  try {
    const bytes = await runCodec(e.data);
    scope.postMessage({ ok: true, bytes } satisfies CodecReply, [bytes.buffer]);
  } catch (err) {
    const reply: CodecReply = { ok: false, notImage: err instanceof NotAnImage, error: String(err) };
    scope.postMessage(reply);
  }
};
