// Posting from quick post: the upload pass with its retries, the AI draft request and the hand-over
// to the product form. The screen supplies a host; everything here only talks to it.
import type { ApiClient } from '../../api/api_client';
import { ApiException, NetworkError, sessionRefused } from '../../api/api_exception';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { imageReply } from '../products/media_uploads';
import type { Pic, Vid } from './intake';

export type Phase = 'pick' | 'upload' | 'analyze';

export const AI_STEPS = [
  'Đọc ảnh sản phẩm',
  'Nhận diện loại hàng',
  'Chọn danh mục',
  'Viết tên và mô tả',
  'Gợi ý phân loại',
] as const;
export const STEP_MS = 2600;
const RETRY_STEP_MS = 800;
const NO_NETWORK = 'Kiểm tra kết nối mạng rồi thử lại.';
const KEPT = '\nẢnh đã tải lên sẽ không phải tải lại.';
const BAD_DRAFT = 'AI trả kết quả không hợp lệ';
const DRAFT_FAILED = 'Có lỗi xảy ra, vui lòng thử lại';
export const BLOCKED_DEFAULT = 'Sản phẩm này không được phép đăng bán trên Mivotra.';
export const NO_PHOTO = 'Chụp hoặc chọn ít nhất 1 ảnh sản phẩm';

/** What the progress view is drawn from. */
export interface Progress {
  phase: Phase;
  upDone: number;
  upTotal: number;
  aiStep: number;
  videoBusy: boolean;
}

export const IDLE: Progress = { phase: 'pick', upDone: 0, upTotal: 0, aiStep: 0, videoBusy: false };

/** What a completed pass hands to the product form. */
export interface PassResult {
  images: { id: number; url: string }[];
  videos: { provider: string; url: string }[];
}

/** What posting needs of the quick-post screen. */
export interface PostHost {
  readonly api: Pick<ApiClient, 'post' | 'multipart'>;
  pics(): readonly Pic[];
  vids(): readonly Vid[];
  note(): string;
  /** The main button posts without the AI (AI off or used up). */
  aiClosed(): boolean;
  shown(): boolean;
  progress(): Progress;
  /** Changes the progress and redraws. */
  setProgress(patch: Partial<Progress>): void;
  /** Called as a pass starts: the keyboard and the undo toast go. */
  passStarts(): void;
  readFile(path: string): Promise<Blob>;
  confirm(title: string, message: string, ok: string, cancel: string): Promise<boolean>;
  refused(reason: string): Promise<void>;
  toast(message: string): void;
  reloadQuota(): void;
  /** Puts the product form in place of quick post. */
  openForm(args: { draft?: JsonMap } & PassResult): void;
  /** The running step timer's cancel, so the screen can end it when it goes. */
  timer: (() => void) | null;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `op` up to `times` times, waiting attempt × 800 ms between tries. A refusal of the server
 * (an `ApiException` with a status from 400 to 499) is passed on at once.
 */
export async function _retry<T>(op: () => Promise<T>, { times = 3 }: { times?: number } = {}): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await op();
    } catch (e) {
      if (attempt >= times) throw e;
      const status = e instanceof ApiException ? (e.status ?? 0) : 0;
      if (e instanceof ApiException && status >= 400 && status <= 499) throw e;
      await sleep(attempt * RETRY_STEP_MS);
    }
  }
}

export function videoFileName(name: string): string {
  return name.includes('.') ? name : `${name}.mp4`;
}

/** "Chưa tải lên được " and the missing parts, photos first. */
export function missingTitle(photos: number, videos: number): string {
  const parts: string[] = [];
  if (photos > 0) parts.push(`${photos} ảnh`);
  if (videos > 0) parts.push(`${videos} video`);
  return `Chưa tải lên được ${parts.join(' và ')}`;
}

/** The bar's value: the photos fill 30 %, the analysis steps 43 % to 95 %. */
export function barValue(p: Progress): number {
  if (p.phase === 'analyze') return ((p.aiStep + 1) * 0.65) / 5 + 0.3;
  return p.upTotal === 0 ? 0 : (p.upDone / p.upTotal) * 0.3;
}

function _result(pics: readonly Pic[], vids: readonly Vid[]): PassResult {
  return {
    images: pics.flatMap((p) => (p.uploaded ? [{ id: p.uploaded.id, url: p.uploaded.url }] : [])),
    videos: vids.flatMap((v) => {
      const url = v.link ?? v.url;
      return url === null ? [] : [{ provider: v.provider, url }];
    }),
  };
}

/** One upload pass: only what is not on the server yet; null when it did not complete. */
export async function _upload(host: PostHost): Promise<PassResult | null> {
  host.passStarts();
  const pending = host.pics().filter((p) => p.uploaded === null);
  const total = host.pics().length;
  host.setProgress({ phase: 'upload', upTotal: total, upDone: total - pending.length, aiStep: 0 });
  let first: unknown = null;
  let failed = false;
  const fail = (e: unknown) => {
    if (!failed) first = e;
    failed = true;
  };
  for (const p of pending) {
    const bytes = p.bytes;
    try {
      const reply = await _retry(() =>
        host.api.multipart('products/upload-image', {}, { files: { image: { bytes, name: p.name } } }),
      );
      // Bytes changed meanwhile are a new photo: the reply is of the old one.
      const up = imageReply(reply);
      if (up && p.bytes === bytes) p.uploaded = up;
    } catch (e) {
      fail(e);
    }
    if (host.shown()) host.setProgress({ upDone: host.pics().filter((x) => x.uploaded !== null).length });
    // Without the session the rest would only be refused too.
    if (sessionRefused(first)) break;
  }
  for (const v of host.vids()) {
    if (sessionRefused(first)) break;
    if (v.file === null || v.url !== null) continue;
    const file = v.file;
    if (host.shown()) host.setProgress({ videoBusy: true });
    try {
      const blob = await host.readFile(file.path);
      const reply = await _retry(
        () =>
          host.api.multipart(
            'products/upload-video',
            {},
            { files: { video: { bytes: blob, name: videoFileName(file.name) } } },
          ),
        { times: 2 },
      );
      if (isJsonMap(reply) && reply.url !== null && reply.url !== undefined) v.url = jsonText(reply.url);
    } catch (e) {
      fail(e);
    }
  }
  if (!host.shown()) return null;
  host.setProgress({ videoBusy: false });
  const pics = host.pics();
  const vids = host.vids();
  const missingPics = pics.filter((p) => p.uploaded === null).length;
  const missingVids = vids.filter((v) => v.link === null && v.url === null).length;
  if (missingPics === 0 && missingVids === 0) return _result(pics, vids);
  host.setProgress({ phase: 'pick' });
  const message = (first instanceof ApiException ? first.message : NO_NETWORK) + KEPT;
  const again = await host.confirm(missingTitle(missingPics, missingVids), message, 'Thử lại', 'Để sau');
  if (again && host.shown()) return _upload(host);
  return null;
}

/** Advances the analysis steps every 2.6 s; the fifth stays until the reply. */
function _startSteps(host: PostHost): () => void {
  const handle = setInterval(() => {
    const step = host.progress().aiStep;
    if (host.shown() && step < AI_STEPS.length - 1) host.setProgress({ aiStep: step + 1 });
  }, STEP_MS);
  const stop = () => {
    clearInterval(handle);
    if (host.timer === stop) host.timer = null;
  };
  host.timer = stop;
  return stop;
}

/** The AI path: the pass, the draft request, then the form with the draft. */
export async function run(host: PostHost): Promise<void> {
  if (host.pics().length === 0) {
    host.toast(NO_PHOTO);
    return;
  }
  if (host.aiClosed()) {
    await manual(host);
    return;
  }
  const result = await _upload(host);
  if (result === null || !host.shown()) return;
  host.setProgress({ phase: 'analyze' });
  const stop = _startSteps(host);
  try {
    const reply = await host.api.post('products/ai-draft', {
      image_ids: result.images.map((i) => i.id),
      note: host.note().trim(),
    });
    stop();
    if (!host.shown()) return;
    if (!isJsonMap(reply)) throw new ApiException(BAD_DRAFT);
    if (reply.blocked === true) {
      host.setProgress({ phase: 'pick' });
      const reason = jsonText(reply.blocked_reason);
      await host.refused(reason === '' ? BLOCKED_DEFAULT : reason);
      return;
    }
    host.openForm({ draft: reply, ...result });
  } catch (e) {
    stop();
    if (!host.shown()) return;
    host.setProgress({ phase: 'pick' });
    if (!sessionRefused(e)) host.reloadQuota();
    const message =
      (e instanceof ApiException || e instanceof NetworkError ? e.message : DRAFT_FAILED) +
      '\nBạn vẫn có thể tự đăng với các ảnh đã chọn.';
    const byHand = await host.confirm('AI chưa tạo được bản nháp', message, 'Đăng thủ công', 'Thử lại');
    if (byHand && host.shown()) _openForm(host, result);
  }
}

/** The manual path: the pass when there is media, then the form without a draft. */
export async function manual(host: PostHost): Promise<void> {
  if (host.pics().length === 0 && host.vids().length === 0) {
    _openForm(host, { images: [], videos: [] });
    return;
  }
  const result = await _upload(host);
  if (result !== null && host.shown()) _openForm(host, result);
}

export function _openForm(host: PostHost, result: PassResult): void {
  host.openForm({ images: result.images, videos: result.videos });
}
