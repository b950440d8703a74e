/*
 * Exercises the upload, the AI draft and their fallbacks by running `run` and `manual` against a
 * fake host in place of a screen and a server. `fakeHost` answers from queues of replies per path
 * and records what was sent, asked, shown and opened, which the cases then compare. Time is faked,
 * so a retry pause or a step of the analysis passes when a test moves the clock. Code that pauses
 * must therefore be started without await, then the clock advanced, and its promise awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkError } from '../../api/api_exception';
import type { Pic, Vid } from './intake';
import { _retry, barValue, IDLE, manual, missingTitle, run, type PostHost, type Progress } from './posting';

// Each case gets its own fake clock, so `getTimerCount` does not include timers left over from
// another case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Called without a number it gives an `ApiException` whose status is undefined, the form a
 * transport failure takes in the retry table.
 */
const status = (s?: number) => new ApiException(`Lỗi ${s ?? 'mạng'}`, { status: s });

/** An operation that fails with the given errors in turn, then answers "ok". */
function flaky(...errors: unknown[]) {
  const op = vi.fn(() => {
    // An empty queue gives undefined, which is read as success: with two errors the third call
    // answers "ok".
    const e = errors.shift();
    return e === undefined ? Promise.resolve('ok') : Promise.reject(e);
  });
  return op;
}

describe('_retry', () => {
  it('tries a server error again after 800 and then 1600 ms', async () => {
    const op = flaky(status(503), status(503));
    // Not awaited here: the clock stands still, so the promise could not settle before the
    // advances below.
    const done = _retry(op);
    // One millisecond short of the pause and then the last one, which pins the delay to exactly
    // 800 ms instead of "at most".
    await vi.advanceTimersByTimeAsync(799);
    expect(op).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(op).toHaveBeenCalledTimes(2);
    // Measured from the second call, so the third comes 2400 ms after the start.
    await vi.advanceTimersByTimeAsync(1599);
    expect(op).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('ok');
    expect(op).toHaveBeenCalledTimes(3);
  });

  // The last two columns are the tries allowed and the calls expected. `times` includes the first
  // call: status 200 with 3 allowed makes 3 calls, whereas 422 stops after 1 of 3.
  it.each<[string, unknown, number, number]>([
    ['422 is passed on at once', status(422), 3, 1],
    ['413 is passed on at once', status(413), 3, 1],
    ['a refusal with status 200 is tried again', status(200), 3, 3],
    ['a transport failure without a status is tried again', status(undefined), 2, 2],
    ['an error that is no ApiException is tried again', new TypeError('Failed to fetch'), 2, 2],
  ])('%s', async (_name, error, times, calls) => {
    const op = vi.fn(() => Promise.reject(error));
    const done = _retry(op, { times });
    // The handler is attached before the clock runs; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const seen = done.catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    // `toBe` compares identity: the caller must receive the very error of the operation, not a
    // wrapper around it.
    expect(await seen).toBe(error);
    expect(op).toHaveBeenCalledTimes(calls);
  });
});

describe('the dialog title and the bar', () => {
  // A count of zero drops its half of the sentence together with the "và".
  it.each<[number, number, string]>([
    [1, 0, 'Chưa tải lên được 1 ảnh'],
    [0, 1, 'Chưa tải lên được 1 video'],
    [2, 1, 'Chưa tải lên được 2 ảnh và 1 video'],
  ])('%i photos and %i videos missing: %s', (p, v, title) => expect(missingTitle(p, v)).toBe(title));

  // Uploading fills the first 0.3, so 1 of 2 gives 0.15, and 0 of 0 must give 0, not NaN. The two
  // analysis values fit 0.3 + 0.13 × (aiStep + 1): 0.43 at step 0 and 0.95 at step 4, which leaves
  // the bar short of full while the reply is awaited.
  it.each<[Partial<Progress>, number]>([
    [{ phase: 'upload', upDone: 0, upTotal: 0 }, 0],
    [{ phase: 'upload', upDone: 1, upTotal: 2 }, 0.15],
    [{ phase: 'upload', upDone: 3, upTotal: 3 }, 0.3],
    [{ phase: 'analyze', aiStep: 0 }, 0.43],
    [{ phase: 'analyze', aiStep: 4 }, 0.95],
  ])('%j fills %f', (p, value) => expect(barValue({ ...IDLE, ...p })).toBeCloseTo(value, 10));
});

/**
 * The number becomes both the single byte and the name, so a request for photo 2 can be recognised
 * in `sent` by `p2.jpg`.
 */
const pic = (n: number, uploaded: Pic['uploaded'] = null): Pic => ({
  bytes: new Uint8Array([n]),
  name: `p${n}.jpg`,
  hint: null,
  uploaded,
});
const fileVid = (name: string): Vid => ({
  file: { name, path: `/v/${name}`, seconds: 0, size: 10 },
  link: null,
  provider: 'mp4',
  url: null,
});

/**
 * To the type checker this union is simply `unknown`, hence the cast in `answer` before a reply is
 * called.
 */
type Reply = unknown | (() => unknown);

/** A quick-post screen as posting sees it; multipart replies are queued per path. */
function fakeHost(pics: Pic[], vids: Vid[] = [], replies: Record<string, Reply[]> = {}) {
  const sent: { path: string; body: unknown }[] = [];
  const answer = (path: string, body: unknown) => {
    // Logged before the reply is worked out, so failed tries count as sent too.
    sent.push({ path, body });
    // Takes the reply out of the caller's array. A path without replies left answers undefined
    // instead of failing.
    const r = (replies[path] ?? []).shift();
    // Calling the function inside `then` turns a throw into a rejection, and a promise it returns
    // is waited for.
    return Promise.resolve().then(() => (typeof r === 'function' ? (r as () => unknown)() : r));
  };
  const h = {
    progress: { ...IDLE },
    seen: [] as Progress[],
    asked: [] as { title: string; message: string }[],
    answers: [] as boolean[],
    forms: [] as unknown[],
    refusals: [] as string[],
    toasts: [] as string[],
    shown: true,
    closed: false,
    quotaReloads: 0,
  };
  const host: PostHost = {
    api: {
      post: (path, body) => answer(path, body),
      // Keeps just the file names by field, such as `{ image: 'p2.jpg' }`; the other form fields
      // are not recorded.
      multipart: (path, _fields, { files = {} } = {}) =>
        answer(path, Object.fromEntries(Object.entries(files).map(([k, f]) => [k, f.name]))),
    },
    pics: () => pics,
    vids: () => vids,
    // The spaces are deliberate: the draft request is expected to carry "áo thun" without them.
    note: () => '  áo thun  ',
    aiClosed: () => h.closed,
    shown: () => h.shown,
    progress: () => h.progress,
    setProgress: (patch) => {
      // A new object for each patch, so the entries in `seen` stay snapshots; changing one object
      // in place would make them all show the last state.
      h.progress = { ...h.progress, ...patch };
      h.seen.push(h.progress);
    },
    passStarts: () => undefined,
    readFile: () => Promise.resolve(new Blob(['x'])),
    confirm: (title, message) => {
      h.asked.push({ title, message });
      // With no answer queued the question is declined, so a case that wants "Thử lại" or "Đăng
      // thủ công" has to push true first.
      return Promise.resolve(h.answers.shift() ?? false);
    },
    refused: (reason) => {
      h.refusals.push(reason);
      return Promise.resolve();
    },
    toast: (m) => h.toasts.push(m),
    reloadQuota: () => h.quotaReloads++,
    openForm: (args) => h.forms.push(args),
    timer: null,
  };
  return { host, h, sent };
}

const up = (id: number) => ({ id, url: `u${id}` });

/**
 * Returns a function so that the error is thrown when its turn in the queue comes, not while the
 * test is being set up.
 */
const fails = (e: unknown) => () => {
  throw e;
};
/**
 * One entry fails one try. A video gets two tries in a pass, so it takes two of these to make it
 * count as missing.
 */
const transport = fails(new TypeError('Failed to fetch'));
const link: Vid = { file: null, link: 'https://youtu.be/x', provider: 'youtube', url: null };

describe('the upload pass', () => {
  it('names what is missing, and "Thử lại" sends only that, counting from what is already up', async () => {
    // The first photo already has its upload, so it must not be sent again, though it counts as
    // done in the progress.
    const pics = [pic(1, up(1)), pic(2), pic(3)];
    const { host, h, sent } = fakeHost(pics, [fileVid('clip'), link], {
      'products/upload-image': [up(2), fails(status(413)), up(3)],
      'products/upload-video': [transport, transport, { url: 'https://cdn/v.mp4' }],
    });
    h.answers.push(true);
    const pass = manual(host);
    await vi.runAllTimersAsync();
    await pass;
    // One question covers both failures. Its text comes from the 413, although the video's
    // transport failure happened later.
    expect(h.asked).toEqual([
      {
        title: 'Chưa tải lên được 1 ảnh và 1 video',
        message: 'Lỗi 413\nẢnh đã tải lên sẽ không phải tải lại.',
      },
    ]);
    // The first pass makes four requests: `p3.jpg` is refused with 413 and not repeated, while the
    // video is tried twice. The second pass adds the last two.
    expect(sent.map((s) => s.body)).toEqual([
      { image: 'p2.jpg' },
      { image: 'p3.jpg' },
      { video: 'clip.mp4' },
      { video: 'clip.mp4' },
      // "Thử lại": only what is missing.
      { image: 'p3.jpg' },
      { video: 'clip.mp4' },
    ]);
    // Finds the start of each pass: an entry in the upload phase whose predecessor is not. Before
    // the first entry there is none, so that one qualifies as well. The total of 3 counts the
    // photos and leaves the video out.
    const starts = h.seen.filter((p, i) => p.phase === 'upload' && h.seen[i - 1]?.phase !== 'upload');
    expect(starts.map((p) => [p.upDone, p.upTotal])).toEqual([
      [1, 3],
      [2, 3],
    ]);
    expect(h.forms).toEqual([
      {
        images: [up(1), up(2), up(3)],
        videos: [
          { provider: 'mp4', url: 'https://cdn/v.mp4' },
          { provider: 'youtube', url: 'https://youtu.be/x' },
        ],
      },
    ]);
  });

  it.each<[string, Reply[], Reply[], string]>([
    ['a video failing in transport', [up(1)], [transport, transport], 'Chưa tải lên được 1 video'],
    ['a reply without id', [{ url: 'x' }], [], 'Chưa tải lên được 1 ảnh'],
  ])('%s: the network message, and "Để sau" leaves the seller picking', async (_n, images, videos, title) => {
    // As many requests as queued replies: 1 + 2 for the failing video, and 1 for the reply without
    // id, which counts as a failure but is not asked for again.
    const tries = images.length + videos.length;
    const { host, h, sent } = fakeHost([pic(1)], videos.length > 0 ? [fileVid('a.mov')] : [], {
      'products/upload-image': images,
      'products/upload-video': videos,
    });
    const pass = manual(host);
    await vi.runAllTimersAsync();
    await pass;
    expect(h.asked).toEqual([
      { title, message: 'Kiểm tra kết nối mạng rồi thử lại.\nẢnh đã tải lên sẽ không phải tải lại.' },
    ]);
    expect([h.progress.phase, h.forms.length]).toEqual(['pick', 0]);
    expect(sent.length).toBe(tries);
  });

  it('goes on sending after the screen is gone but asks and opens nothing', async () => {
    const { host, h, sent } = fakeHost([pic(1), pic(2)], [], {
      'products/upload-image': [
        () => {
          // The screen goes while the first photo is being answered; the second is still sent,
          // which makes the 2 below.
          h.shown = false;
          return up(1);
        },
        up(2),
      ],
    });
    await manual(host);
    expect([sent.length, h.asked.length, h.forms.length]).toEqual([2, 0, 0]);
  });
});

describe('run', () => {
  const draft = { draft_id: 5, name: 'Áo' };

  it('advances the steps every 2.6 s, the fifth staying, then opens the form with the draft', async () => {
    // Set when the draft request is answered, which leaves the reply open until the test calls it;
    // the `!` tells the compiler that the assignment comes before the use.
    let answer!: (v: unknown) => void;
    const { host, h, sent } = fakeHost([pic(1), pic(2)], [link], {
      'products/upload-image': [up(7), up(3)],
      'products/ai-draft': [() => new Promise((r) => (answer = r))],
    });
    const done = run(host);
    // Advancing by 0 ms merely lets the pending promises run, which is enough for both uploads to
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.progress.phase).toBe('analyze');
    const steps: number[] = [];
    // Six ticks for four moves: `aiStep` counts from 0, so the fifth step is 4 and the last two
    // ticks must not go beyond it.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(2600);
      steps.push(h.progress.aiStep);
    }
    expect(steps).toEqual([1, 2, 3, 4, 4, 4]);
    answer(draft);
    await done;
    // The ids follow the order of the photos, 7 before 3, not their size; the first photo is the
    // cover.
    expect(sent.at(-1)).toEqual({ path: 'products/ai-draft', body: { image_ids: [7, 3], note: 'áo thun' } });
    expect(h.forms).toEqual([
      { draft, images: [up(7), up(3)], videos: [{ provider: 'youtube', url: 'https://youtu.be/x' }] },
    ]);
    // Both matter: the interval has to be stopped and the handle on the host emptied.
    expect([vi.getTimerCount(), host.timer]).toEqual([0, null]);
  });

  it.each<[string, Reply, string[], string | null]>([
    [
      'blocked without a reason',
      { blocked: true },
      ['Sản phẩm này không được phép đăng bán trên Mivotra.'],
      null,
    ],
    ['blocked with a reason', { blocked: true, blocked_reason: 'Hàng cấm' }, ['Hàng cấm'], null],
    [
      'a reply that is not a map',
      ['x'],
      [],
      'AI trả kết quả không hợp lệ\nBạn vẫn có thể tự đăng với các ảnh đã chọn.',
    ],
    [
      'a failure of the server',
      fails(status(429)),
      [],
      'Lỗi 429\nBạn vẫn có thể tự đăng với các ảnh đã chọn.',
    ],
    [
      'no reply',
      fails(new NetworkError()),
      [],
      'Không có kết nối mạng, vui lòng thử lại\nBạn vẫn có thể tự đăng với các ảnh đã chọn.',
    ],
    [
      'a failure that is no ApiException',
      transport,
      [],
      'Có lỗi xảy ra, vui lòng thử lại\nBạn vẫn có thể tự đăng với các ảnh đã chọn.',
    ],
  ])('%s: back to picking, no timer left', async (_n, reply, refusals, message) => {
    const { host, h } = fakeHost([pic(1)], [], {
      'products/upload-image': [up(1)],
      'products/ai-draft': [reply],
    });
    // Awaited with the clock standing still, so a pause before a second try would hang the case: a
    // failed draft is not repeated.
    await run(host);
    expect(h.refusals).toEqual(refusals);
    expect(h.asked.map((a) => a.message)).toEqual(message === null ? [] : [message]);
    // A null message marks the blocked replies: they go to `refused` and leave the quota alone,
    // while a failed draft asks the question and reloads the quota once.
    expect([h.progress.phase, h.forms.length, h.quotaReloads]).toEqual(['pick', 0, message === null ? 0 : 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"blocked" given as a text does not block', async () => {
    const { host, h } = fakeHost([pic(1)], [], {
      'products/upload-image': [up(1)],
      'products/ai-draft': [{ blocked: 'true' }],
    });
    // The text 'true' is truthy but not the boolean, so the reply goes on as an ordinary draft and
    // the form opens.
    await run(host);
    expect([h.refusals.length, h.forms.length]).toEqual([0, 1]);
  });

  it('"Đăng thủ công" after a failed draft opens the form with the uploads and no draft', async () => {
    const { host, h } = fakeHost([pic(1)], [], {
      'products/upload-image': [up(1)],
      'products/ai-draft': [fails(status(500))],
    });
    h.answers.push(true);
    await run(host);
    // `toEqual` ignores keys whose value is undefined, so this holds whether `draft` is left out
    // or passed as undefined.
    expect(h.forms).toEqual([{ images: [up(1)], videos: [] }]);
  });

  it('ends the timer when the screen goes during the draft', async () => {
    const { host, h } = fakeHost([pic(1)], [], {
      'products/upload-image': [up(1)],
      'products/ai-draft': [
        () => {
          // The draft itself is good, but it arrives after the screen has gone: no form may open,
          // and the step timer still has to be stopped.
          h.shown = false;
          return draft;
        },
      ],
    });
    await run(host);
    expect([h.forms.length, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it.each<[string, Pic[], boolean, string[], number]>([
    ['no photo: the toast and nothing sent', [], false, ['Chụp hoặc chọn ít nhất 1 ảnh sản phẩm'], 0],
    ['the AI closed: the manual path', [pic(1)], true, [], 1],
  ])('%s', async (_n, pics, closed, toasts, forms) => {
    const { host, h, sent } = fakeHost(pics, [], { 'products/upload-image': [up(1)] });
    h.closed = closed;
    await run(host);
    expect([h.toasts, h.forms.length]).toEqual([toasts, forms]);
    // Holds for both rows: without a photo nothing is sent at all, and with the AI closed the
    // photo is uploaded but no draft is requested.
    expect(sent.some((s) => s.path === 'products/ai-draft')).toBe(false);
  });
});

describe('manual', () => {
  it('with nothing added opens the empty form at once, sending nothing', async () => {
    // Unlike `run`, which demands at least one photo, the manual path accepts none and hands over
    // two empty lists.
    const { host, h, sent } = fakeHost([], []);
    await manual(host);
    expect([h.forms, sent]).toEqual([[{ images: [], videos: [] }], []]);
  });
});
