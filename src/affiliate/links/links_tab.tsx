/*
 * Draws the tab where a user creates tracking links and searches, sorts, renames, removes and
 * opens the existing ones. LinksTab holds the state; the cards below it get values and callbacks.
 * A changed query or sort yields a new fetchPage, which makes the pager load a new list, and the
 * reply also feeds the totals in the header. Renames and removals are not written into the pager's
 * rows but kept by link id and laid over them at render, until a reload, search or sort clears
 * them. Rows then reach the screen in small batches through LinkCards.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdsClickRounded from '@mui/icons-material/AdsClickRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SortRounded from '@mui/icons-material/SortRounded';
import { serverRoot } from '../../api/settings';
import { pathSegment } from '../../api/path_segment';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { showBottomSheet, showDialog } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import { usePagedRows, type PagedRows, type PageReply } from '../../state/paged_rows';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { compactCount, money } from '../../theme/format';
import { palette } from '../../theme/palette';
import { AppIconView, confirmDialog, NetImage, type AppIcon } from '../../widgets/common';
import { lineClamp } from '../../widgets/line_clamp';
import { PagedFooter } from '../../widgets/paged_footer';
import { useStagedRows } from '../../widgets/staged_rows';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AppCard, PrimaryButton, SectionCard, searchInput } from '../../widgets/ui';
import { AffApi, affCopy, affInt, affNum, affRate, affShare, replyMessage } from '../aff_api';
import { AffLinkBox } from '../aff_link_box';
import { AffPill } from '../aff_pill';
import { LinkDetail } from './link_detail';
import { LINK_SORTS, linkTextOf, mapIn, mapsIn, pageUrlOf, sentLinkOf } from './link_rules';
import { useSubmitGuard } from '../../state/submit_guard';
import { BuyerErrorView, requireLogin } from '../../screens/login_screen';
import { sendOrFind } from '../../api/read_back';
import { failureText } from '../../api/api_exception';

/** Cards drawn per paint: about what a phone shows below the create card and the totals. */
const _CARDS_AT_ONCE = 3;

/** The search asks the server this long after the last keystroke. */
export const LINK_SEARCH_MS = 450;

/** "Link của tôi": make tracking links and manage the ones made so far. */
export function LinksTab() {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [pageLink, setPageLink] = useState('');
  const [sub, setSub] = useState('');
  const [search, setSearch] = useState('');
  // The text the server is asked for; search is what the field shows. They differ while the typing
  // pause runs, so the field follows each key without a request for each.
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState('');
  const createGuard = useSubmitGuard();
  const creating = createGuard.busy;
  const [created, setCreated] = useState<JsonMap | null>(null);
  // Starts without a links count, which create reads as "not known yet" rather than as zero.
  const [summary, setSummary] = useState<JsonMap>({});
  // Changes made here since the last reload, laid over the server's rows.
  const [renamed, setRenamed] = useState<ReadonlyMap<string, JsonMap>>(new Map());
  // Ids are held as jsonText gives them, the same form the row filter below compares with.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The fetch function of the list now on screen, used as an identity mark: a reply whose own
  // function is no longer this one belongs to an earlier query or sort.
  const latestFetch = useRef<unknown>(null);

  // The function is named so that it can compare itself with latestFetch after its await. Query
  // and sort are fixed in each copy, so later pages of one list keep asking with the same values.
  const fetchPage = useCallback(
    async function fetchLinks(page: number): Promise<PageReply<JsonMap>> {
      const reply = await AffApi.get('links', { page, q: query.trim(), sort });
      // Only the list now asked for sets the totals.
      if (latestFetch.current === fetchLinks && isMounted()) setSummary(mapIn(reply.summary));
      // Entries that are not JSON maps are dropped here, and anything but a literal true in
      // has_more ends the paging.
      return { rows: mapsIn(reply.links), hasMore: reply.has_more === true };
    },
    [query, sort, isMounted],
  );
  // Runs after the render that brought a new fetchPage. From then on, replies to the previous one
  // may no longer touch the totals.
  useEffect(() => {
    latestFetch.current = fetchPage;
  }, [fetchPage]);
  const pager = usePagedRows(fetchPage, { end: 'empty' });

  // Without this, a search typed just before leaving would still fire its timer after the tab is
  // gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The overlays go first, as the fresh rows carry the server's own names and removals; an old
  // entry in renamed would otherwise keep covering newer data for that id. The promise is returned
  // so that the pull gesture gets it.
  const reload = useCallback(() => {
    setRenamed(new Map());
    setRemoved(new Set());
    return pager.reload();
  }, [pager]);

  const onSearch = (text: string) => {
    setSearch(text);
    // Each key cancels the wait of the one before. Typing at 0, 200 and 400 ms leads to a single
    // change of query, at 850 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setRenamed(new Map());
      setRemoved(new Set());
      setQuery(text);
    }, LINK_SEARCH_MS);
  };

  const onSort = (value: string) => {
    setRenamed(new Map());
    setRemoved(new Set());
    // Setting the same sort again would change no state and so fetch nothing; picking the current
    // order therefore reloads by hand. A different one makes a new fetchPage, which brings the new
    // list.
    if (value === sort) void pager.reload();
    else setSort(value);
  };

  // Runs inside the submit guard, whose busy flag also turns the button off. The order matters:
  // check the input, log in, note the count, then send.
  const create = () =>
    createGuard.run(async () => {
      const typed = pageLink.trim();
      // Checked before the login, so an empty or blank field costs neither a login screen nor a
      // request.
      if (typed === '') {
        toast('Dán link sản phẩm hoặc trang trên Mivotra', { error: true });
        return;
      }
      // Takes the focus off the field, which puts a phone's keyboard away before a login screen or
      // the result appears.
      (document.activeElement as HTMLElement | null)?.blur();
      // The login can take as long as the user likes, so the tab may have gone meanwhile. In
      // either case nothing has been sent yet.
      if (!(await requireLogin(nav)) || !isMounted()) return;
      const campaign = sub.trim();
      // What the list counted before the send tells a link it made from an older one.
      const before = summary.links === undefined ? null : affInt(summary.links);
      try {
        // The second function looks for the link in the list when the reply to the send can't
        // tell. With 12 counted before, a list still at 12 gives null; at 13 the newest link must
        // also carry this campaign code. Without an earlier count it finds nothing, since an older
        // link with the same code could pass for the new one.
        const reply = await sendOrFind(
          () => AffApi.post('link', { url: pageUrlOf(typed, serverRoot()), sub: campaign }),
          async () => sentLinkOf(await AffApi.get('links', { page: 1 }), campaign, before),
        );
        if (isMounted()) {
          setCreated(reply);
          toast(replyMessage(reply, 'Đã tạo link'));
          // Not awaited, so the button is free again without waiting for the list. The reload
          // brings in the new link and the new totals.
          void reload();
        }
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  const rename = useCallback(
    async (link: JsonMap) => {
      // The id becomes part of the request path; when pathSegment gives null there is no path to
      // send to, so the tap does nothing.
      const seg = pathSegment(link.id);
      if (seg === null) return;
      // Only a name the user chose is offered for editing. A label that isn't custom starts as an
      // empty field, so saving it untouched doesn't turn it into a custom name.
      const label = await askLabel(nav, link.custom_label === true ? jsonText(link.label) : '');
      // Compared with undefined, not tested for being falsy: an empty name is a valid answer that
      // asks for the page's own name, and it must still be sent.
      if (label === undefined) return;
      try {
        const reply = await AffApi.post(`links/${seg}`, { label: label.trim() });
        if (!isMounted()) return;
        if (isJsonMap(reply.link)) {
          const next = reply.link;
          // Builds a new Map from the latest one, so two renames that finish close together both
          // stay. For the same id the later entry wins: renaming link 3 twice leaves just the
          // second row.
          setRenamed((old) => new Map([...old, [jsonText(link.id), next]]));
        }
        toast(replyMessage(reply, 'Đã đổi tên'));
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    },
    [nav, isMounted],
  );

  const remove = useCallback(
    async (link: JsonMap) => {
      const seg = pathSegment(link.id);
      if (seg === null) return;
      // The text tells the user that shared links go on working and earning; what is lost is this
      // link's separate figures.
      const sure = await confirmDialog(
        nav,
        'Xoá link khỏi danh sách?',
        'Link đã chia sẻ vẫn mở được và vẫn tính hoa hồng cho bạn, chỉ không còn số liệu riêng của link này.',
        { ok: 'Xoá', danger: true },
      );
      if (!sure) return;
      try {
        await AffApi.post(`links/${seg}/delete`);
        if (!isMounted()) return;
        // Reached only once the server has accepted the removal, so after a failure the card is
        // still there. The pager's own rows stay as they were; the filter at render hides this
        // one.
        setRemoved((old) => new Set([...old, jsonText(link.id)]));
        toast('Đã xoá link khỏi danh sách');
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    },
    [nav, isMounted],
  );

  const detail = useCallback(
    (link: JsonMap) =>
      void showBottomSheet(nav, () => <LinkDetail link={link} />, {
        drawerProps: {
          slotProps: {
            paper: {
              sx: { height: '80%', bgcolor: palette.page, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
            },
          },
        },
      }),
    [nav],
  );

  // Removed rows are dropped before names are swapped. A row without a rename passes through as
  // the same object, which lets its memoised card skip the redraw; copying rows here would redraw
  // them all.
  const rows = pager.rows
    .filter((r) => !removed.has(jsonText(r.id)))
    .map((r) => renamed.get(jsonText(r.id)) ?? r);

  return (
    <PullToRefresh onRefresh={reload}>
      <Box sx={{ pb: '24px' }}>
        <CreateCard
          pageLink={pageLink}
          sub={sub}
          onPageLink={setPageLink}
          onSub={setSub}
          creating={creating}
          onCreate={() => void create()}
          created={created}
        />
        <Header summary={summary} search={search} onSearch={onSearch} sort={sort} onSort={onSort} />
        <LinkCards
          rows={rows}
          pager={pager}
          onOpen={detail}
          onRename={rename}
          onDelete={remove}
          onRetry={() => void reload()}
        />
      </Box>
    </PullToRefresh>
  );
}

/** The cards a few at a time, each batch after a paint: its steps redraw none of the page above. */
function LinkCards({
  rows,
  pager,
  onRetry,
  ...actions
}: Omit<LinkCardProps, 'link'> & {
  rows: readonly JsonMap[];
  pager: PagedRows<JsonMap>;
  onRetry: () => void;
}) {
  // Given the rows after renames and removals, so the batches count visible cards: with 7 rows and
  // 3 per paint, they come as 3, 3 and 1.
  const staged = useStagedRows(rows, _CARDS_AT_ONCE);
  // The index in the key keeps keys distinct if two pages bring the same link. The empty state
  // looks at pager.rows, not at the filtered rows, so removing every loaded card doesn't claim
  // that there are no links. The footer waits for staged.whole, or it would sit right under the
  // first few cards.
  return (
    <>
      {staged.shown.map((link, i) => (
        <LinkCard key={`${jsonText(link.id)}-${i}`} link={link} {...actions} />
      ))}
      {pager.rows.length === 0 ? (
        <EmptyRow loading={pager.loading} error={pager.error} onRetry={onRetry} />
      ) : (
        staged.whole && <PagedFooter pager={pager} ahead={400} />
      )}
    </>
  );
}

function EmptyRow({
  loading,
  error,
  onRetry,
}: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
}) {
  // An error wins over loading and over the empty text, since "no links yet" would be untrue when
  // the list could not be read.
  if (error !== null) {
    return (
      <Box sx={{ py: '24px' }}>
        <BuyerErrorView message={error} onRetry={onRetry} />
      </Box>
    );
  }
  if (loading) {
    return (
      <Box sx={{ p: '24px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={26} aria-label="Đang tải" />
      </Box>
    );
  }
  return (
    <Typography sx={{ p: '24px', textAlign: 'center', fontSize: 14, color: palette.grey }}>
      Chưa có link nào. Tạo link đầu tiên ở trên nhé!
    </Typography>
  );
}

/** Asks for a link's new name; undefined unless "Lưu" was tapped. */
async function askLabel(nav: AppNavigator, start: string): Promise<string | undefined> {
  // A plain variable is enough: LabelField draws the typed text from its own state, and this copy
  // is read once, after the dialog has closed.
  let text = start;
  const saved = await showDialog<boolean>(
    nav,
    (close) => (
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Đổi tên link
        </Typography>
        <LabelField start={start} onChange={(v) => (text = v)} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button onClick={() => close(false)}>Huỷ</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Lưu
          </Button>
        </Box>
      </Box>
    ),
    { dialogProps: { fullWidth: true, maxWidth: 'xs' } },
  );
  // "Huỷ" closes with false, and any other result that isn't true is treated the same way, so the
  // typed text is dropped unless it was saved.
  return saved === true ? text : undefined;
}

function LabelField({ start, onChange }: { start: string; onChange: (v: string) => void }) {
  // Starts from the given name once and then keeps its own value, passing each change up so that
  // askLabel has the text when "Lưu" is tapped.
  const [value, setValue] = useState(start);
  return (
    <TextField
      autoFocus
      fullWidth
      value={value}
      placeholder="Để trống = dùng tên trang"
      slotProps={{ htmlInput: { 'aria-label': 'Tên link' } }}
      onChange={(e) => {
        setValue(e.target.value);
        onChange(e.target.value);
      }}
    />
  );
}

interface CreateCardProps {
  pageLink: string;
  sub: string;
  onPageLink: (v: string) => void;
  onSub: (v: string) => void;
  creating: boolean;
  onCreate: () => void;
  /**
   * The last successful creation. It is replaced only by the next one, so a failed attempt leaves
   * the earlier link on show.
   */
  created: JsonMap | null;
}

function CreateCard({ pageLink, sub, onPageLink, onSub, creating, onCreate, created }: CreateCardProps) {
  // A creation's reply has its long link under "link", where list rows use "full", so linkTextOf
  // doesn't fit here. The short form is preferred; with an empty short the long one shows, and
  // with neither the result block stays hidden.
  const made = created === null ? '' : jsonText(created.short) || jsonText(created.link);
  // A link recovered by sentLinkOf has just short and link, so product is null then and the link
  // box appears without picture, name or commission.
  const product = created !== null && isJsonMap(created.product) ? created.product : null;
  return (
    <SectionCard
      title="Tạo link kiếm tiền"
      hint="Dán link sản phẩm, danh mục, shop… trên Mivotra. Mã chiến dịch giúp bạn biết đơn đến từ đâu (vd: fb_nhom, tiktok)."
      padding="16px"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          fullWidth
          label="Link trang trên Mivotra"
          placeholder={`${serverRoot().replace(/\/+$/, '')}/product/…`}
          value={pageLink}
          onChange={(e) => onPageLink(e.target.value)}
          slotProps={{ htmlInput: { type: 'url', inputMode: 'url' }, inputLabel: { shrink: true } }}
        />
        <TextField
          fullWidth
          label="Mã chiến dịch (không bắt buộc)"
          value={sub}
          onChange={(e) => onSub(e.target.value)}
        />
        <PrimaryButton
          label={creating ? 'Đang tạo…' : 'Tạo link'}
          icon={LinkRounded}
          onPressed={creating ? undefined : onCreate}
        />
        {made !== '' && (
          <Box
            data-testid="aff-created"
            sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '4px' }}
          >
            {product && (
              <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
                <NetImage url={jsonText(product.image)} width={48} height={48} radius={8} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 14, ...lineClamp(2, { breakWords: false }) }}>
                    {jsonText(product.name)}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: palette.brand }}>
                    {`Hoa hồng ${affRate(product.rate)} ≈ ${money(affNum(product.amount))} / sản phẩm`}
                  </Typography>
                </Box>
              </Box>
            )}
            <AffLinkBox link={made} title={product ? jsonText(product.name) : null} />
          </Box>
        )}
      </Box>
    </SectionCard>
  );
}

interface HeaderProps {
  summary: JsonMap;
  search: string;
  onSearch: (v: string) => void;
  sort: string;
  onSort: (v: string) => void;
}

function Header({ summary, search, onSearch, sort, onSort }: HeaderProps) {
  // Holds the tapped button, serving both as the menu's anchor and as its open flag: null means
  // closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const counts: [string, unknown][] = [
    ['Link', summary.links],
    ['Lượt nhấp', summary.clicks],
    ['Người xem', summary.visitors],
    ['Đơn', summary.orders],
  ];
  return (
    <Box sx={{ m: '8px 16px' }}>
      <Box sx={{ display: 'flex', bgcolor: palette.white, borderRadius: '14px', py: '10px' }}>
        {counts.map(([caption, value]) => (
          <Box key={caption} data-testid="aff-link-count" sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{compactCount(affInt(value))}</Typography>
            <Typography sx={{ fontSize: 12, color: palette.grey }}>{caption}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', mt: '10px' }}>
        <TextField
          {...searchInput('Tìm link, sản phẩm, chiến dịch')}
          fullWidth
          size="small"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
        <Tooltip title="Sắp xếp">
          <IconButton aria-label="Sắp xếp" onClick={(e) => setMenu(e.currentTarget)}>
            <SortRounded />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {LINK_SORTS.map(([value, label]) => (
            <MenuItem
              key={value}
              selected={value === sort}
              onClick={() => {
                // Closed first, since picking the current order only reloads and would not
                // otherwise take the menu away.
                setMenu(null);
                onSort(value);
              }}
            >
              <ListItemIcon>{value === sort && <CheckRounded fontSize="small" />}</ListItemIcon>
              {label}
            </MenuItem>
          ))}
        </Menu>
      </Box>
    </Box>
  );
}

interface LinkCardProps {
  link: JsonMap;
  onOpen: (link: JsonMap) => void;
  /**
   * These callbacks, like onOpen, must keep their identity between renders, or the memo on
   * LinkCard stops saving anything. LinksTab wraps them in useCallback for that.
   */
  onRename: (link: JsonMap) => Promise<void>;
  onDelete: (link: JsonMap) => Promise<void>;
}

// Memoised: each later batch of cards, a rename or a removal leaves the cards drawn before alone.
const LinkCard = memo(function LinkCard({ link, onOpen, onRename, onDelete }: LinkCardProps) {
  const isMounted = useIsMounted();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const target = mapIn(link.target);
  // One text for all uses: what the card shows is exactly what gets copied and shared.
  const text = linkTextOf(link);
  const label = jsonText(link.label);
  const subId = jsonText(link.sub_id);
  // Tests for a missing value rather than a falsy one, so an amount of 0 still gets its pill.
  const hasAmount = target.amount !== undefined && target.amount !== null;
  // The whole card is clickable and opens the details. A button inside it must stop the click from
  // bubbling, or copying would open the sheet too, and "Số liệu" would open it twice.
  const stop = (run: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    run();
  };
  const open = () => onOpen(link);
  return (
    <AppCard margin="8px 16px">
      <Box data-testid="aff-link-card" onClick={open} sx={{ p: '12px 12px 4px', cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
          <NetImage url={jsonText(target.image)} width={48} height={48} radius={8} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, ...lineClamp(2, { breakWords: false }) }}>
              {label}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
              <AffPill label={jsonText(link.type_label)} color={palette.info} />
              {subId !== '' && <AffPill label={subId} color={palette.success} />}
              {hasAmount && (
                <AffPill
                  label={`${affRate(target.rate)} · ${money(affNum(target.amount))}`}
                  color={palette.brand}
                />
              )}
            </Box>
          </Box>
          <IconButton
            aria-label="Tuỳ chọn link"
            size="small"
            onClick={(e) => {
              // Keeps the tap from opening the details as well. The Menu below stops clicks for
              // the same reason: it is drawn in a portal, but React events still bubble to the
              // card that renders it.
              e.stopPropagation();
              setMenu(e.currentTarget);
            }}
          >
            <MoreVertRounded fontSize="small" />
          </IconButton>
          <Menu
            anchorEl={menu}
            open={menu !== null}
            onClose={() => setMenu(null)}
            onClick={(e) => e.stopPropagation()}
          >
            <MenuItem
              onClick={() => {
                // The menu closes before the rename starts, as that soon waits on a dialog which
                // the open menu would otherwise share the screen with.
                setMenu(null);
                void onRename(link);
              }}
            >
              Đổi tên
            </MenuItem>
            <MenuItem
              onClick={() => {
                // Closes at once too; the confirmation and any error message come from the remove
                // callback, so nothing is awaited here.
                setMenu(null);
                void onDelete(link);
              }}
              sx={{ color: palette.error }}
            >
              Xoá khỏi danh sách
            </MenuItem>
          </Menu>
        </Box>
        <Typography noWrap sx={{ mt: '8px', fontSize: 13, color: palette.info }}>
          {text}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '6px' }}>
          <Num icon={AdsClickRounded} text={`${affInt(link.clicks)} nhấp`} />
          <Num icon={PersonOutlineRounded} text={`${affInt(link.visitors)} người`} />
          <Num icon={ShoppingBagOutlined} text={`${affInt(link.orders)} đơn`} />
          <Typography sx={{ ml: 'auto', fontSize: 14, fontWeight: 700, color: palette.brand }}>
            {money(affNum(link.commission))}
          </Typography>
        </Box>
        <Divider sx={{ mt: '8px' }} />
        <Box sx={{ display: 'flex' }}>
          <CardButton
            icon={ContentCopyRounded}
            label="Sao chép"
            onTap={stop(() => void affCopy(isMounted, text))}
          />
          <CardButton
            icon={ShareRounded}
            label="Chia sẻ"
            onTap={stop(() => void affShare(isMounted, text, label))}
          />
          <CardButton icon={BarChartRounded} label="Số liệu" onTap={stop(open)} />
        </Box>
      </Box>
    </AppCard>
  );
});

function Num({ icon, text }: { icon: AppIcon; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: palette.grey }}>
      <AppIconView icon={icon} size={14} />
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}

function CardButton({
  icon,
  label,
  onTap,
}: {
  icon: AppIcon;
  label: string;
  /**
   * Asks only for stopPropagation, which is all that the card's stop wrapper uses, so the handlers
   * aren't tied to a particular event type.
   */
  onTap: (e: { stopPropagation: () => void }) => void;
}) {
  return (
    <Button
      size="small"
      onClick={onTap}
      startIcon={<AppIconView icon={icon} size={16} />}
      sx={{ flex: 1, color: palette.text, minHeight: 40 }}
    >
      {label}
    </Button>
  );
}
