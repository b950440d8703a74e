/*
 * Builds a gallery page that shows the shared widgets side by side in many of their states, with
 * sample data and data-testid handles. Loading the module already has effects: it sets Money.rate
 * to 1 and replaces the product opener with one that shows a toast. KitPage then renders a
 * navigator created once at module level, whose starting page is Gallery. Gallery keeps the little
 * state its own samples need and sends dialogs and image viewers through the navigator it gets
 * from useNav, while Steppers holds the quantities of its three steppers.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Product } from '../models/product';
import { AppNavigator } from '../nav/navigator';
import { useNav } from '../nav/navigator_view';
import { NavigatorView } from '../nav/stack_view';
import { toast } from '../nav/toast_host';
import { Money } from '../theme/money';
import { palette } from '../theme/palette';
import {
  Badge2,
  EmptyView,
  ErrorView,
  HorizontalStrip,
  LoadingView,
  NetImage,
  RatingStars,
  SectionHeader,
  confirmDialog,
} from '../widgets/common';
import { imageViewerRoute } from '../widgets/image_viewer';
import { ProductCard, ProductSliverGrid, setProductOpener } from '../widgets/product_card';
import { QtyStepper } from '../widgets/qty_stepper';
import { CartIconButton, FakeSearchBar } from '../widgets/search_bar';
import {
  AppCard,
  BottomActionBar,
  IconTile,
  PageHeading,
  PrimaryButton,
  SectionCard,
  SettingsGroup,
  SettingsTile,
  StatusPill,
  modernInput,
  searchInput,
} from '../widgets/ui';

/**
 * Path of a generated sample picture. Name and label are percent-encoded, so a space or "&" in
 * them cannot break the path or the query: img('anh-1', 'Ảnh 1', 800, 600) gives
 * /media/gen/anh-1.svg?w=800&h=600&label=%E1%BA%A2nh%201. Without a label, or with an empty one,
 * the label parameter is left out altogether.
 */
const img = (name: string, label?: string, w = 400, h = 400) =>
  `/media/gen/${encodeURIComponent(name)}.svg?w=${w}&h=${h}${label ? `&label=${encodeURIComponent(label)}` : ''}`;
/**
 * Written out by hand instead of through img(), as the picture that is meant to fail: the
 * kit-img-broken sample uses it to show NetImage's error state.
 */
const BROKEN_IMAGE = '/media/gen/missing.png';
/**
 * One landscape, one portrait and one square picture (400 by 400 by default), so paging through
 * the viewer meets each shape. The buttons in Gallery open it at index 0, at index 2, and with a
 * list cut down to the first picture.
 */
const VIEWER_URLS = [img('anh-1', 'Ảnh 1', 800, 600), img('anh-2', 'Ảnh 2', 600, 900), img('anh-3', 'Ảnh 3')];

/**
 * Each product covers a different mix of card states: a deal with 75000 off a price of 100000
 * shown as the discount price, no discount with zero sold but 12 reviews, sales in the millions
 * with no stock, and a product without a picture. In the map, the generated image comes before the
 * spread, so an entry's own `image` wins. That is how product 4 keeps its empty string; with the
 * order swapped it would get a picture like the others.
 */
const KIT_PRODUCTS = [
  {
    id: 1,
    product_name: 'Áo thun cotton unisex form rộng',
    price: 100000,
    discount_price: 75000,
    rating: 4.5,
    total_sale: 1500,
    current_stock: 20,
    todays_deal: 1,
  },
  {
    id: 2,
    product_name: 'Tai nghe bluetooth chống ồn',
    price: 450000,
    rating: 0,
    sold: 0,
    reviews_count: 12,
    current_stock: 5,
  },
  {
    id: 3,
    product_name: 'Nồi chiên không dầu 5L',
    price: 30000,
    discount_price: 19990,
    rating: 4.8,
    sold: 2300000,
    current_stock: 0,
  },
  { id: 4, product_name: 'Sữa rửa mặt', price: 89000, rating: 0, current_stock: 3, image: '' },
].map((json) => Product.fromJson({ image: img(`sp-${json.id}`, `SP ${json.id}`), ...json }));

/**
 * Two hundred products whose states repeat in cycles of 3, 4, 5 and 7, so neighbours differ and
 * the data is the same on every load. Index 0 hits all the cycles at once: price 50000, discount
 * price 40000, rating 0, no stock, today's deal. Index 1 hits none: price 51000, discount price 0,
 * rating 4.1, stock 10, 37 sold. Ids run from 100 to 299, clear of the ids 1 to 4 above, so the
 * toast for a tapped card names one product without doubt.
 */
const GRID_PRODUCTS = Array.from({ length: 200 }, (_, i) =>
  Product.fromJson({
    id: 100 + i,
    product_name: `Sản phẩm lưới số ${i + 1}`,
    price: 50000 + i * 1000,
    discount_price: i % 3 === 0 ? 40000 + i * 1000 : 0,
    rating: i % 4 === 0 ? 0 : 4 + (i % 10) / 10,
    total_sale: i * 37,
    current_stock: i % 7 === 0 ? 0 : 10,
    todays_deal: i % 5 === 0 ? 1 : 0,
    image: img(`luoi-${i}`, `${i + 1}`, 300, 300),
  }),
);

/**
 * Fewer names than the long strip has items; StripItem starts over from the first when they run
 * out.
 */
const STRIP_NAMES = [
  'Thời trang',
  'Điện thoại',
  'Mẹ & bé',
  'Nhà cửa',
  'Làm đẹp',
  'Thể thao',
  'Sách',
  'Đồ chơi',
];

/**
 * Frame of one gallery block. The id becomes the test handle, so id "grid" is found as kit-grid;
 * renaming an id breaks whatever looks the block up by it. The title is upper-cased here, so
 * callers pass it in normal case.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={`kit-${id}`} sx={{ py: 2, bgcolor: palette.page }}>
      <Typography
        sx={{ px: 2, pb: 1, fontSize: 12, fontWeight: 700, color: palette.grey, letterSpacing: 0.4 }}
      >
        {title.toUpperCase()}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Lays samples out side by side and wraps them on a narrow screen. The gap is a number in theme
 * spacing units, not pixels, and it applies between wrapped lines as well as between neighbours.
 */
function Row({ children, gap = 1 }: { children: ReactNode; gap?: number }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap, px: 2, py: 1 }}>{children}</Box>
  );
}

/**
 * One entry of the horizontal strips. The name repeats, but the number drawn in the picture is
 * index + 1 and does not, so in a strip of 80 one can still tell which item is on screen.
 */
function StripItem({ index }: { index: number }) {
  // The remainder keeps the lookup inside the list for any index from 0 up: with eight names,
  // index 8 gives the first again and index 79 the last.
  const name = STRIP_NAMES[index % STRIP_NAMES.length];
  // Radius 22 is half of the 44 pixel side, which makes the picture a circle; change the size and
  // the radius together. The picture is requested at 96 pixels, more than twice its shown size,
  // and the outer width of 68 makes longer names wrap.
  return (
    <Box
      sx={{ width: 68, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', pt: 1 }}
    >
      <NetImage
        url={img(`dm-${index}`, String(index + 1), 96, 96)}
        width={44}
        height={44}
        radius={22}
        fit="cover"
      />
      <Typography sx={{ fontSize: 11, textAlign: 'center', lineHeight: 1.2 }}>{name}</Typography>
    </Box>
  );
}

/**
 * Three steppers, each controlled from here: a widget reports the quantity it wants and sees it
 * only after this component has stored it. Each onChanged raises the reported value to at least 0,
 * so a report of -1 is stored as 0. The first starts at 0 with a firstStep of 50, the second has a
 * tappable number, and the third can be typed into.
 */
function Steppers() {
  const [a, setA] = useState(0);
  const [b, setB] = useState(3);
  const [c, setC] = useState(0);
  // The typed text is kept apart from the number c because a field being edited can hold text that
  // is no quantity. When the user clears it, the text stays "" while c becomes 0; a field fed from
  // c alone would jump back to "0" under the cursor.
  const [typed, setTyped] = useState('0');
  return (
    <Row gap={2}>
      <Box data-testid="kit-stepper-a">
        <QtyStepper quantity={a} onChanged={(q) => setA(Math.max(0, q))} firstStep={50} size={34} />
      </Box>
      <QtyStepper
        quantity={b}
        onChanged={(q) => setB(Math.max(0, q))}
        onTapNumber={() => toast('Nhập số lượng')}
      />
      <QtyStepper
        quantity={c}
        size={38}
        controller={typed}
        onTyped={(t) => {
          setTyped(t);
          // Text that is no number gives NaN, which falls back to 0 here, as does an empty field;
          // "12" gives 12.
          setC(Number(t) || 0);
        }}
        onChanged={(q) => {
          // A button press must update both states. If only the number changed, the field would go
          // on showing the old text: from 1, a reported 0 has to be stored as the number 0 and as
          // the text "0".
          const next = Math.max(0, q);
          setC(next);
          setTyped(String(next));
        }}
      />
    </Row>
  );
}

/**
 * The gallery page itself. It must be rendered where useNav can find a navigator, which is why
 * KitPage shows it through a NavigatorView and not directly.
 */
function Gallery() {
  const nav = useNav();
  // Empty until the first dialog has been answered. It holds text because React draws nothing for
  // a bare boolean, so the answer would not be visible on the page.
  const [answer, setAnswer] = useState('');
  // Turned on by the "Đang lưu" button and not turned off again here, so the loading look stays in
  // view until the gallery is mounted anew.
  const [busy, setBusy] = useState(false);
  // Drives the search field and its clear button together: the button exists only while there is
  // text, and pressing it empties the text and so removes the button too.
  const [query, setQuery] = useState('');

  // Opens one of two confirm dialogs and waits for it to close. The dangerous one brings its own
  // button label and the danger flag; the other passes an empty options object, which leaves both
  // to confirmDialog's defaults. The click handlers discard the returned promise with void, since
  // nothing follows the answer but the state change below.
  const ask = async (danger: boolean) => {
    const ok = await confirmDialog(
      nav,
      danger ? 'Đăng xuất?' : 'Xóa sản phẩm?',
      danger ? 'Bạn sẽ cần đăng nhập lại để mua hàng.' : 'Sản phẩm sẽ bị xóa khỏi giỏ hàng.',
      danger ? { ok: 'Đăng xuất', danger: true } : {},
    );
    // Any falsy result counts as a refusal and is shown as "false". A later dialog overwrites the
    // earlier answer, so the page shows the latest one.
    setAnswer(ok ? 'true' : 'false');
  };

  // The samples are chosen in contrasting groups, so dropping one loses the comparison: an error
  // view with and without retry; an empty, a loading and a broken picture address; ratings 4.4 and
  // 4.5 on either side of a half step; strips of 80 and of 3 items; cart counts of 0, 5 and 120; a
  // section card with a title and one with a hint but none. The 200-product grid comes last,
  // because anything placed after it would sit below a very long scroll.
  return (
    <Box sx={{ bgcolor: palette.page, minHeight: '100%' }}>
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography variant="h6">Kit</Typography>
      </Box>

      <Section id="feedback" title="Toast, dialog, views">
        <Row>
          <Button variant="outlined" onClick={() => toast('Đã sao chép liên kết shop')}>
            Toast
          </Button>
          <Button variant="outlined" onClick={() => toast('Không thể kết nối tới máy chủ', { error: true })}>
            Toast lỗi
          </Button>
          <Button variant="outlined" onClick={() => void ask(false)}>
            Hỏi
          </Button>
          <Button variant="outlined" onClick={() => void ask(true)}>
            Hỏi (nguy hiểm)
          </Button>
          <Typography data-testid="kit-confirm-answer" sx={{ fontSize: 13 }}>
            {answer}
          </Typography>
        </Row>
        <AppCard margin="8px 16px" padding="24px 16px">
          <EmptyView
            icon={InboxOutlined}
            text={'Chưa có đơn hàng nào.\nHãy bắt đầu mua sắm nhé!'}
            action={<Button variant="contained">Mua sắm ngay</Button>}
          />
        </AppCard>
        <AppCard margin="8px 16px" padding="24px 16px">
          <Box data-testid="kit-error-retry">
            <ErrorView message="Không thể kết nối tới máy chủ" onRetry={() => toast('Đang thử lại')} />
          </Box>
        </AppCard>
        <AppCard margin="8px 16px" padding="24px 16px">
          <Box data-testid="kit-error-plain">
            <ErrorView message="Không tải được ví của bạn" />
          </Box>
        </AppCard>
        <AppCard margin="8px 16px">
          <LoadingView />
        </AppCard>
      </Section>

      <Section id="images" title="Images, stars, headers">
        <Row gap={1.5}>
          <Box data-testid="kit-img-empty">
            <NetImage url="" width={72} height={72} fit="cover" />
          </Box>
          <Box data-testid="kit-img-ok">
            <NetImage url={img('kit-ok', 'OK', 144, 144)} width={72} height={72} fit="cover" radius={12} />
          </Box>
          <Box data-testid="kit-img-broken">
            <NetImage url={BROKEN_IMAGE} width={72} height={72} fit="cover" radius={12} />
          </Box>
          <NetImage url={img('kit-wide', 'Rộng', 300, 150)} width={120} height={72} fit="contain" />
          <NetImage url={img('kit-fit', 'Ngang', 300, 200)} width={72} height={72} fit="fitWidth" />
        </Row>
        <Row gap={2}>
          <Box data-testid="kit-stars-44">
            <RatingStars value={4.4} size={14} />
          </Box>
          <Box data-testid="kit-stars-45">
            <RatingStars value={4.5} size={14} />
          </Box>
          <RatingStars value={3.5} size={12} />
          <RatingStars value={0} size={11} />
          <Badge2 label="Shop" color={palette.brand} textColor={palette.white} />
        </Row>
        <Box sx={{ px: 2, py: 1, bgcolor: palette.white }}>
          <SectionHeader
            title="Gợi ý hôm nay dành riêng cho bạn và gia đình"
            icon={<LocalFireDepartmentOutlined sx={{ color: palette.brand, fontSize: 20 }} />}
            onMore={() => toast('Xem tất cả')}
            color={palette.brand}
          />
        </Box>
        <Box sx={{ px: 2, py: 1, bgcolor: palette.white }}>
          <SectionHeader title="Danh mục" color={palette.brand} />
        </Box>
      </Section>

      <Section id="strip" title="Horizontal strip and viewer">
        <Box data-testid="kit-strip-long" sx={{ bgcolor: palette.white, pb: 1 }}>
          <HorizontalStrip height={78} itemCount={80} itemBuilder={(i) => <StripItem index={i} />} />
        </Box>
        <Box data-testid="kit-strip-short" sx={{ bgcolor: palette.white, pb: 1, mt: 1 }}>
          <HorizontalStrip height={78} itemCount={3} itemBuilder={(i) => <StripItem index={i} />} />
        </Box>
        <Row>
          <Button variant="outlined" onClick={() => void nav.push(imageViewerRoute(VIEWER_URLS, 0))}>
            Xem ảnh 1
          </Button>
          <Button variant="outlined" onClick={() => void nav.push(imageViewerRoute(VIEWER_URLS, 2))}>
            Xem ảnh 3
          </Button>
          <Button variant="outlined" onClick={() => void nav.push(imageViewerRoute(VIEWER_URLS.slice(0, 1)))}>
            Một ảnh
          </Button>
        </Row>
      </Section>

      <Section id="inputs" title="Inputs and heading">
        <Box
          sx={{
            px: 2,
            pt: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            bgcolor: palette.white,
            pb: 2,
          }}
        >
          <PageHeading
            title="Đăng nhập"
            subtitle="Chào mừng bạn quay lại Mivotra. Đăng nhập để tiếp tục mua sắm."
          />
          <TextField {...modernInput('Email', { hint: 'ban@vidu.vn', icon: MailOutlined })} fullWidth />
          <TextField
            {...modernInput('Mật khẩu', { icon: LockOutlined })}
            type="password"
            defaultValue="matkhau"
            fullWidth
          />
          <TextField {...modernInput('Người nhận', { required: true })} fullWidth />
          <TextField {...modernInput('Giá bán', { hint: '0', suffix: '₫' })} fullWidth />
          <TextField
            {...modernInput('Số điện thoại', { required: true, icon: LocationOnOutlined })}
            error
            helperText="Vui lòng nhập số điện thoại"
            fullWidth
          />
          <TextField
            {...searchInput('Tìm sản phẩm', {
              suffix: query ? (
                <IconButton size="small" aria-label="Xóa" onClick={() => setQuery('')}>
                  <CloseRounded sx={{ fontSize: 18 }} />
                </IconButton>
              ) : undefined,
            })}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            fullWidth
          />
        </Box>
      </Section>

      <Section id="buttons" title="Buttons and pills">
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <PrimaryButton label="Đăng nhập" onPressed={() => toast('Đăng nhập')} />
          <PrimaryButton label="Bắt đầu mua sắm" icon={LocalShippingOutlined} onPressed={() => {}} />
          <Box data-testid="kit-busy">
            <PrimaryButton label="Đang lưu" loading={busy} onPressed={() => setBusy(true)} />
          </Box>
          <PrimaryButton label="Không bấm được" />
          <PrimaryButton label="Để sau" outlined onPressed={() => {}} />
          <PrimaryButton label="Hủy đơn" outlined color={palette.error} onPressed={() => {}} />
          <PrimaryButton label="Đang hủy" outlined loading color={palette.grey} onPressed={() => {}} />
        </Box>
        <Row>
          <StatusPill label="Chờ xác nhận" color="#F59E0B" />
          <StatusPill label="Đã giao" color="#16A34A" icon={CheckCircleOutlined} />
          <StatusPill label="Đã hủy" color={palette.error} />
          <StatusPill label="Đang giao" color="#2563EB" icon={<LocalShippingOutlined />} />
        </Row>
        <Box sx={{ mt: 1 }}>
          <BottomActionBar leading={<PrimaryButton label="Chat" outlined onPressed={() => {}} />}>
            <PrimaryButton label="Thêm vào giỏ" outlined onPressed={() => {}} />
            <PrimaryButton label="Mua ngay" onPressed={() => {}} />
          </BottomActionBar>
        </Box>
      </Section>

      <Section id="settings" title="Settings and cards">
        <SettingsGroup
          title="Tài khoản"
          tiles={[
            <SettingsTile
              key="o"
              icon={ReceiptLongOutlined}
              title="Đơn mua"
              subtitle="Xem lịch sử mua hàng"
              color="#2563EB"
              onTap={() => toast('Đơn mua')}
            />,
            <SettingsTile
              key="f"
              icon={FavoriteBorderOutlined}
              title="Yêu thích"
              color="#DB2777"
              onTap={() => {}}
            />,
            <SettingsTile
              key="l"
              icon={LogoutOutlined}
              title="Đăng xuất"
              color="#2563EB"
              danger
              onTap={() => {}}
            />,
          ]}
        />
        <SettingsGroup
          tiles={[
            <SettingsTile
              key="s"
              icon={StorefrontOutlined}
              title="Kênh người bán"
              trailing={<Badge2 label="Mới" />}
              onTap={() => {}}
            />,
          ]}
        />
        <Row gap={1.5}>
          {[28, 36, 42, 64].map((size) => (
            <IconTile key={size} icon={StorefrontOutlined} color="#7C3AED" size={size} />
          ))}
        </Row>
        <AppCard margin="8px 16px" padding={16} onTap={() => toast('Thẻ')}>
          <Typography sx={{ fontSize: 14 }}>Thẻ trắng bấm được, bo góc 16.</Typography>
        </AppCard>
        <SectionCard
          title="Địa chỉ nhận hàng"
          hint="Giao trong 2-3 ngày"
          trailing={
            <Button size="small" variant="text">
              Thay đổi
            </Button>
          }
        >
          <Typography sx={{ fontSize: 14, pb: 1.5 }}>
            Nguyễn Văn A · 0901 234 567 · 12 Lý Thường Kiệt, Hà Nội
          </Typography>
        </SectionCard>
        <SectionCard hint="Không hiện khi thiếu tiêu đề">
          <Typography sx={{ fontSize: 14, pb: 1.5 }}>Thẻ không tiêu đề.</Typography>
        </SectionCard>
      </Section>

      <Section id="catalogue" title="Search bar, cart, cards, steppers">
        <Box sx={{ bgcolor: palette.brand, px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <FakeSearchBar onTap={() => toast('Tìm kiếm')} hint="Tìm sản phẩm, shop trên Mivotra" white />
          <CartIconButton count={5} onTap={() => toast('Giỏ hàng')} color={palette.white} />
        </Box>
        <Box sx={{ bgcolor: palette.white, px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <FakeSearchBar
            onTap={() => toast('Tìm kiếm')}
            hint="Tìm sản phẩm, shop trên Mivotra"
            white={false}
          />
          <Box data-testid="kit-cart-0">
            <CartIconButton count={0} onTap={() => {}} color={palette.brand} />
          </Box>
          <Box data-testid="kit-cart-120">
            <CartIconButton count={120} onTap={() => {}} color={palette.brand} />
          </Box>
        </Box>
        <Box
          data-testid="kit-cards"
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, 189px)',
            gridAutoRows: '293px',
            gap: '10px',
            p: '12px',
          }}
        >
          {KIT_PRODUCTS.map((p) => (
            <ProductCard key={p.id} product={p} />
          ))}
        </Box>
        <Steppers />
      </Section>

      <Section id="grid" title="Product grid (200)">
        <ProductSliverGrid products={GRID_PRODUCTS} />
      </Section>
    </Box>
  );
}

/**
 * Created once when the module loads, so a new render of KitPage keeps the same navigator and the
 * pages open on it. Built inside the component, it would be replaced on each render and drop an
 * open viewer. The page is given as a build function, so no Gallery element exists until the
 * navigator asks for one.
 */
const kitNav = new AppNavigator({ kind: 'page', name: '/__kit', build: () => <Gallery /> });

// The kit loads no configuration; show the sample amounts as dong.
Money.rate = 1;

// Taps on product cards show which product would open.
setProductOpener((_nav, product) => toast(`Mở sản phẩm #${product.id}`));

/** Development gallery of the shared widgets in their states (dev and test builds only). */
export function KitPage() {
  // By the time this renders, the two settings above are already in force. They belong to shared
  // modules, so they stay changed for the rest of the app after the gallery is left, until
  // something else sets them.
  return <NavigatorView nav={kitNav} />;
}
