import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../nav/navigator';
import type { ImageCodec } from '../platform/image_codec';
import type { DriverFile } from '../platform/share_intake';

// Every test starts from a fresh run: the queue, the navigator and the sessions are singletons.
async function fresh() {
  // `QuickPostEntry` keeps its ready, started and pending state in static fields, so one test's
  // `init` would turn the next one's into a no-op. The imports have to come after this call to get
  // new modules; the file's top imports only types for the same reason.
  vi.resetModules();
  const { QuickPostEntry } = await import('./quick_post_entry');
  const { rootNavigator } = await import('../nav/root_navigator');
  const { QuickPost } = await import('./quick_post_open');
  const { SellerState } = await import('../state/seller_state');
  const actions = await import('../platform/quick_actions');
  const intake = await import('../platform/share_intake');
  const codecs = await import('../platform/image_codec');
  const quick = new actions.BrowserQuickActions();
  // The fakes must be in place before a test calls `init`, which fetches the quick actions and the
  // share intake once and subscribes to them.
  actions.setQuickActions(quick);
  const shares = new intake.BrowserShareIntake();
  intake.setShareIntake(shares);
  // A picture here is anything whose first byte is not 0x00. The shrunk PNG has 4 bytes, so a test
  // can tell it from the original by its length.
  const codec = {
    isImage: vi.fn(async (bytes: Uint8Array) => bytes[0] !== 0x00),
    pngAtWidth: vi.fn(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
  };
  codecs.setImageCodec(codec as unknown as ImageCodec);
  const open = vi.spyOn(QuickPost, 'open').mockResolvedValue(undefined);
  return { QuickPostEntry, nav: rootNavigator, open, SellerState, quick, shares, codec };
}

const page = (name: string): Route => ({ kind: 'page', name, build: () => null });
const popup = (): Route => ({ kind: 'popup', build: () => null });
/**
 * One timer turn, enough for promise callbacks already queued and for the microtask `ready` uses.
 * The route watcher may wait for an animation frame first, so its tests poll with `vi.waitFor`
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The names of the pictures the first quick post opened with. */
const names = (open: ReturnType<typeof vi.fn>) =>
  (open.mock.calls[0]?.[1] as { images: { name: string }[] }).images.map((i) => i.name);

/**
 * The 0xff fill makes the fake codec accept the file, and a size of 0 gives an empty one.
 */
function image(name: string, size = 4, type = 'image/jpeg'): DriverFile {
  const bytes = new Uint8Array(size);
  bytes.fill(0xff);
  return { name, type, bytes };
}

beforeEach(() => {
  // Storage outlives the module reset, so a seller token left by one test would log the next one
  // in.
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the queue', () => {
  it('keeps only the latest action until the shell is ready, then runs each new one at once', async () => {
    const { QuickPostEntry, nav } = await fresh();
    nav.attach();
    const ran: string[] = [];
    QuickPostEntry._run(() => void ran.push('link'));
    // Attached but not ready, so this takes the single pending place and the link action is
    // dropped.
    QuickPostEntry._run(() => void ran.push('shortcut'));
    await flush();
    expect(ran).toEqual([]);

    QuickPostEntry.ready();
    expect(ran).toEqual([]); // after the current frame's work
    await flush();
    expect(ran).toEqual(['shortcut']);

    // With the shell ready and attached the action runs inside `_run` itself, so no flush is
    // needed before the check.
    QuickPostEntry._run((n) => void ran.push(n === nav ? 'later' : 'wrong navigator'));
    expect(ran).toEqual(['shortcut', 'later']);
  });

  it('waits again while the navigator is not on screen', async () => {
    const { QuickPostEntry, nav } = await fresh();
    const action = vi.fn();
    // Being ready is not enough: `_run` also needs an attached navigator, so the action stays
    // pending. The second `ready()` below is what releases it.
    QuickPostEntry.ready();
    QuickPostEntry._run(action);
    expect(QuickPostEntry.context).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    nav.attach();
    QuickPostEntry.ready();
    await flush();
    expect(action).toHaveBeenCalledWith(nav);
  });

  it('runs the shortcut tap after a link target that came first', async () => {
    const { QuickPostEntry, nav, open, quick } = await fresh();
    nav.attach();
    QuickPostEntry.init();
    const linkTarget = vi.fn();
    QuickPostEntry._run(linkTarget);
    await flush();
    expect(quick.tap('quick_post')).toBe(true);
    // Ignored by its type; had it been queued, it would have replaced the quick-post action.
    quick.tap('something_else');
    QuickPostEntry.ready();
    await flush();
    expect(linkTarget).not.toHaveBeenCalled();
    expect(open.mock.calls).toEqual([[nav, { camera: true }]]);
  });
});

describe('the route watcher', () => {
  it('counts page routes, and 0 while a dialog or sheet is on top', async () => {
    const { QuickPostEntry, nav } = await fresh();
    // The first call creates the watcher, which copies the routes already on the stack and counts
    // them at once. Later changes are counted after a frame.
    const count = () => QuickPostEntry.observer.pageCount.value;
    void nav.push(page('shell'));
    expect(count()).toBe(1); // a route pushed before the watcher existed counts too
    void nav.push(page('product'));
    await vi.waitFor(() => expect(count()).toBe(2));
    const dialog = popup();
    void nav.push(dialog);
    await vi.waitFor(() => expect(count()).toBe(0));
    nav.removeRoute(dialog);
    await vi.waitFor(() => expect(count()).toBe(2));
    // The count is 2 both before and after the replacement, so only the route names show that
    // "cart" took the place of "product".
    void nav.pushReplacement(page('cart'));
    await flush();
    await vi.waitFor(() =>
      expect(QuickPostEntry.observer.routes.map((r) => r.name)).toEqual(['shell', 'cart']),
    );
    nav.pop();
    await vi.waitFor(() => expect(count()).toBe(1));
  });
});

describe('the app shortcut', () => {
  it('follows the seller session', async () => {
    // Written before `init`, whose `restore()` reads the session that decides whether the shortcut
    // is offered.
    localStorage.setItem('secure.seller_token', 'seller-tk');
    const { QuickPostEntry, SellerState, quick } = await fresh();
    vi.spyOn(SellerState.instance.api, 'post').mockResolvedValue({});
    QuickPostEntry.init();
    await vi.waitFor(() =>
      expect(quick.items).toEqual([{ type: 'quick_post', title: 'Đăng nhanh bằng ảnh' }]),
    );
    await SellerState.instance.logout();
    await vi.waitFor(() => expect(quick.items).toEqual([]));
  });
});

describe('shared images', () => {
  // `setup` runs before `init`, with the shell page already on the stack. Use this helper only for
  // shares with at least one non-empty picture: it waits for a codec call and would time out
  // otherwise.
  async function shared(files: DriverFile[], setup?: (t: Awaited<ReturnType<typeof fresh>>) => void) {
    const t = await fresh();
    t.nav.attach();
    void t.nav.push(page('shell'));
    setup?.(t);
    t.QuickPostEntry.init();
    t.QuickPostEntry.ready();
    t.shares.share(files);
    await vi.waitFor(() =>
      expect(t.codec.isImage.mock.calls.length + t.codec.pngAtWidth.mock.calls.length).toBeGreaterThan(0),
    );
    await flush();
    return t;
  }

  it('takes the first 8 pictures in order and leaves other media out', async () => {
    // Videos are filtered out before the cut to 8, so the leading clip uses up no place: 11 files
    // become 10 pictures, then p0 to p7.
    const files = [
      image('clip.mp4', 4, 'video/mp4'),
      ...Array.from({ length: 10 }, (_, i) => image(`p${i}.jpg`)),
    ];
    const { open } = await shared(files);
    expect(names(open)).toEqual([
      'p0.jpg',
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
      'p4.jpg',
      'p5.jpg',
      'p6.jpg',
      'p7.jpg',
    ]);
  });

  it('does nothing for a share of videos only', async () => {
    const t = await fresh();
    t.nav.attach();
    t.QuickPostEntry.init();
    t.QuickPostEntry.ready();
    t.shares.share([image('a.mp4', 4, 'video/mp4')]);
    await flush();
    expect(t.open).not.toHaveBeenCalled();
  });

  it('shrinks a picture above 7 MiB to a 1600-wide PNG and keeps one of exactly 7 MiB as it is', async () => {
    // 7 × 1024 × 1024 is 7,340,032, and only sizes strictly above it are shrunk, so the second
    // file goes through `isImage` with its bytes and name unchanged.
    const { open, codec } = await shared([image('big.jpg', 8_000_000), image('edge.jpg', 7_340_032)]);
    expect(codec.pngAtWidth).toHaveBeenCalledTimes(1);
    expect(codec.pngAtWidth.mock.calls[0]).toEqual([expect.any(Uint8Array), 1600]);
    const images = (open.mock.calls[0][1] as { images: { name: string; bytes: Uint8Array }[] }).images;
    expect(images.map((i) => [i.name, i.bytes.length])).toEqual([
      ['shared.png', 4],
      ['edge.jpg', 7_340_032],
    ]);
  });

  it('names a file without a dot .jpg and skips empty files and bytes that are no picture', async () => {
    // Its type and name both claim a JPEG; only the zeroed bytes give it away.
    const fake = image('notes.jpg');
    fake.bytes.fill(0x00);
    // The last name is split at both slash kinds, which leaves "c.png".
    const { open } = await shared([image('IMG_0001'), image('empty.jpg', 0), fake, image('a/b\\c.png')]);
    expect(names(open)).toEqual(['IMG_0001.jpg', 'c.png']);
  });

  it('goes back to the tab shell over a product page and a dialog before quick post opens', async () => {
    const { nav, open } = await shared([image('p.jpg')], ({ nav }) => {
      void nav.push(page('product'));
      void nav.push(popup());
    });
    // The stubbed `open` pushes nothing, so what remains is the stack after `popUntil(isFirst)`.
    expect(nav.routes.map((r) => r.name)).toEqual(['shell']);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(nav);
  });

  it.each<[string, DriverFile[]]>([
    ['pictures taken in', [image('a.jpg'), image('b.jpg')]],
    ['a share of videos only', [image('a.mp4', 4, 'video/mp4')]],
    ['a share with nothing readable', [image('empty.jpg', 0)]],
    ['more pictures than quick post takes', Array.from({ length: 10 }, (_, i) => image(`p${i}.jpg`))],
  ])('deletes the app’s copies of %s', async (_case, files) => {
    // The whole batch is released, not just the pictures read: of ten, eight are taken but ten
    // copies go.
    const t = await fresh();
    t.nav.attach();
    t.QuickPostEntry.init();
    t.QuickPostEntry.ready();
    t.shares.share(files);
    await vi.waitFor(() => expect(t.shares.kept).toBe(0));
  });

  it('queues nothing when no picture can be read', async () => {
    const t = await fresh();
    t.nav.attach();
    vi.spyOn(t.shares, 'readBytes').mockRejectedValue(new Error('gone'));
    t.QuickPostEntry.init();
    t.QuickPostEntry.ready();
    const pending = vi.spyOn(t.QuickPostEntry, '_run');
    // Called directly so the test can await it; the failed read is swallowed and the empty result
    // returns before `_run`.
    await t.QuickPostEntry._onShared([{ path: 'x/1.jpg', kind: 'image' }]);
    expect(pending).not.toHaveBeenCalled();
  });
});

describe('shares on the phone', () => {

  const INBOX = '/data/user/0/vn.mivotra.app/cache/shared/81234';

  /** The web view's file server: prefix plus the address as written; it decodes the path it serves. */
  const convertFileSrc = (url: string) => url.replace('file://', 'http://localhost/_capacitor_file_');

  async function phoneShare(names: string[]) {
    const t = await fresh();
    const { capacitorShareIntake, setShareIntake } = await import('../platform/share_intake');
    let emit!: (batch: { items: { path: string; type: string }[] }) => void;
    const served: string[] = [];
    const released: string[][] = [];
    const inbox = {
      addListener: vi.fn(async (_event: 'shared', handler: typeof emit) => {
        emit = handler;
        return { remove: async () => undefined };
      }),
      release: vi.fn(async ({ paths }: { paths: string[] }) => void released.push(paths)),
    };
    // Decodes the path as a real server would, so a name left unescaped fails: "a#1.jpg" would be
    // cut to "a", and the bare percent sign in "100%.jpg" would make the decoding throw.
    const fetchFile = vi.fn(async (url: string | URL | Request) => {
      const path = decodeURIComponent(new URL(String(url)).pathname).replace('/_capacitor_file_', '');
      served.push(path);
      return new Response(new Uint8Array([0xff, 0xd8, 0xff]));
    }) as unknown as typeof fetch;
    // Replaces the browser intake from `fresh`, which must happen before `init` subscribes.
    setShareIntake(capacitorShareIntake({ inbox, convertFileSrc, fetch: fetchFile }));
    t.nav.attach();
    t.QuickPostEntry.init();
    t.QuickPostEntry.ready();
    // `emit` is unset until the intake has added its listener.
    await vi.waitFor(() => expect(inbox.addListener).toHaveBeenCalled());
    const paths = names.map((name, i) => `${INBOX}/${i}/${name}`);
    emit({ items: paths.map((path) => ({ path, type: 'image/jpeg' })) });
    await vi.waitFor(() => expect(released).toHaveLength(1));
    await flush();
    return { ...t, paths, served, released };
  }

  it('reads every shared name back whole and hands it to quick post as it was', async () => {
    const shared = ['a#1.jpg', 'b?.jpg', '100%.jpg', 'ảnh áo thun.jpg', ' x #?%&=+.jpeg', 'IMG 0002'];
    const { open, paths, served, released } = await phoneShare(shared);
    // Files are read one after another, so the served paths also prove the order.
    expect(served).toEqual(paths);
    expect(names(open)).toEqual([...shared.slice(0, -1), 'IMG 0002.jpg']);
    // The copies go as soon as quick post has the bytes.
    expect(released).toEqual([paths]);
  });
});
