/*
 * Draws the page on which a product is created or edited, and runs its save. ProductFormScreen
 * keeps one ProductFormState for as long as it is mounted; the parts below it read that object and
 * write choices back through its update, while typed text sits in controllers on the state.
 * Refusal messages live in one mutable map keyed by field, which check is given and the fields
 * read. A save runs check, login, send, outcome dialog and close in that order, and its later
 * steps touch the screen only while it is still shown. The leave guard is an object shared with
 * the route.
 */
import { useDeferredValue, useEffect, useReducer, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { argb, palette } from '../../theme/palette';
import { ErrorView, LoadingView, type AppIcon } from '../../widgets/common';
import { PageFrame } from '../../widgets/page_frame';
import { AfterFirstPaint } from '../../widgets/staged_rows';
import { BottomActionBar, IconTile, PrimaryButton, SectionCard } from '../../widgets/ui';
import { useHidesQuickPostBubble } from '../quick_post_bubble';
import { FormField } from './form_field';
import { ImagesBox, VideosBox } from './media_boxes';
import { outcomeDialog, pickBrand, pickCategory, pickDiscountRange, pickUnit } from './product_form_dialogs';
import {
  _err,
  aiBannerText,
  brandName,
  categoryPath,
  digitsOnly,
  MAX_VIDEOS,
  ProductFormState,
  viDay,
  type ProductFormArgs,
} from './product_form_model';
import { VariantsBox } from './variants_box';
import { requireSellerLogin } from '../seller_entry';

/**
 * Background of a picker row whose value is marked uncertain. Text fields do not take this colour
 * from here; they are handed an unsure flag by _aiDec instead.
 */
const UNSURE_FILL = argb(0xfffff6e0);

/** While a save runs the page cannot be left; the route asks this before it goes. */
export interface LeaveGuard {
  /**
   * Changed in place by save and read by the route at the moment of leaving, so no redraw is
   * needed. Swapping in a new object instead of setting this field would leave the route looking
   * at the old one.
   */
  saving: boolean;
}

export interface ProductFormScreenProps extends ProductFormArgs {
  /**
   * Passed in by the route that has to be held. Without it the screen makes a guard of its own,
   * which is seen by nothing outside the screen and its save.
   */
  leaveGuard?: LeaveGuard;
}

function Section({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <SectionCard title={title} hint={hint} padding="16px 16px 12px">
      {children}
    </SectionCard>
  );
}

/**
 * Holds no state: the chosen value arrives as ready display text, and the picker is opened by
 * onTap. A long value, such as a deep category path, is cut after two lines, while the title keeps
 * its full width because it may not shrink.
 */
function PickerTile(props: {
  icon: AppIcon;
  title: string;
  value: string;
  onTap: () => void;
  /**
   * Draws icon and value in the brand colour instead of grey. The form sets it on the required
   * category row while categoryId is null, so the gap stands out.
   */
  highlight?: boolean;
  unsure?: boolean;
}) {
  const tone = props.highlight ? palette.brand : palette.grey;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={props.title}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        py: '10px',
        px: '4px',
        borderRadius: '10px',
        bgcolor: props.unsure ? UNSURE_FILL : undefined,
        textAlign: 'left',
      }}
    >
      <IconTile icon={props.icon} color={tone} size={34} />
      <Typography sx={{ fontWeight: 600, fontSize: 14, flexShrink: 0 }}>{props.title}</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 14,
          color: tone,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.value}
      </Typography>
      <ChevronRightRounded sx={{ color: palette.hint }} />
    </ButtonBase>
  );
}

/**
 * The switch is controlled: it moves once the parent has stored the value from onChange and drawn
 * again. Both texts are part of the form label, so a tap on them toggles the switch too.
 */
function SwitchRow({
  label,
  subtitle,
  checked,
  onChange,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: '8px' }}
      control={<Switch checked={checked} onChange={(_e, on) => onChange(on)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{label}</Typography>
          {subtitle !== undefined && (
            <Typography sx={{ fontSize: 12, color: palette.grey }}>{subtitle}</Typography>
          )}
        </Box>
      }
    />
  );
}

/** A text field's label and fill as the AI left it. */
function _aiDec(s: ProductFormState, key: string, label: string): { label: string; unsure: boolean } {
  // A name key found in both sets gives "Tên sản phẩm * · AI" with unsure true. The sets are
  // looked up separately: a key in aiFields alone gets the suffix without the fill, and a key in
  // neither gets its label back unchanged.
  return { label: s.aiFields.has(key) ? `${label} · AI` : label, unsure: s.uncertain.has(key) };
}

function AiBanner({ s }: { s: ProductFormState }) {
  // The two varying pieces from aiBannerText stand between a fixed opening and a fixed reminder
  // that the seller answers for the data. The tip gets its own line below, and is left out when
  // empty.
  const { needed, check } = aiBannerText(s);
  return (
    <Box
      role="note"
      aria-label="Bản nháp AI"
      sx={{
        m: '8px 16px',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: palette.brandTint,
        display: 'flex',
        gap: '8px',
        alignItems: 'flex-start',
      }}
    >
      <AutoAwesomeRounded sx={{ color: palette.brand, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13, lineHeight: 1.45, color: palette.text }}>
        <Box component="span" sx={{ fontWeight: 600 }}>
          AI đã điền sẵn từ ảnh.{' '}
        </Box>
        {needed}
        {check}
        Xem kỹ trước khi đăng: bạn chịu trách nhiệm về thông tin sản phẩm.
        {s.tip !== '' && (
          <Box component="span" sx={{ display: 'block', color: palette.grey, mt: '4px' }}>
            {`Gợi ý: ${s.tip}`}
          </Box>
        )}
      </Typography>
    </Box>
  );
}

/** The review notice, by the loaded status, the seller's auto-approval and new or edited. */
export function approvalNotice(
  s: Pick<ProductFormState, 'status' | 'autoApprove' | 'editing'>,
): { color: string; text: string } | null {
  // Tested before auto-approval, so a product loaded as pending keeps its notice even when
  // autoApprove is true.
  if (s.status === 'pending')
    return {
      color: palette.warning,
      text: 'Sản phẩm đang chờ duyệt. Bạn vẫn có thể sửa, sản phẩm sẽ hiển thị khi được duyệt.',
    };
  if (s.autoApprove) return null;
  // Reached when the status is not pending and auto-approval is off. With the same two values,
  // editing false stops here and editing true falls through to the last notice.
  if (!s.editing)
    return {
      color: palette.info,
      text: 'Sản phẩm mới sẽ được Mivotra duyệt trước khi hiển thị (thường trong 24 giờ).',
    };
  // What remains is an edit without auto-approval: the text separates changes that need a new
  // review from those that apply at once.
  return {
    color: palette.info,
    text: 'Sửa tên, danh mục, ảnh, mô tả hoặc phân loại sẽ cần duyệt lại. Sửa giá, kho, khuyến mãi được áp dụng ngay.',
  };
}

function ApprovalBanner({ s }: { s: ProductFormState }) {
  // A null notice draws nothing at all, not even an empty box with margins.
  const notice = approvalNotice(s);
  if (!notice) return null;
  return (
    <Box
      role="note"
      sx={{
        m: '8px 16px',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: alpha(notice.color, 0.1),
        display: 'flex',
        gap: '8px',
        alignItems: 'flex-start',
      }}
    >
      <InfoOutlined sx={{ color: notice.color, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13, lineHeight: 1.45, color: palette.text }}>{notice.text}</Typography>
    </Box>
  );
}

/**
 * Runs one save from tap to close. Two flags are at work: s.saving feeds the buttons and stops a
 * second run, while guard.saving makes the route refuse to be left. Every way out after
 * guard.saving is set has to clear it again, or the page would stay locked.
 */
async function save(
  nav: AppNavigator,
  s: ProductFormState,
  publish: boolean,
  errors: Map<string, string>,
  guard: LeaveGuard,
  close: () => void,
): Promise<void> {
  // Set in the tap below: a second tap before the next render sends nothing.
  if (s.saving) return;
  // Returns the message for the toast, or null when the form may be sent. It gets the same map the
  // fields read their messages from, so the refresh below is what brings those messages on screen.
  // A refusal ends here, before any flag is set or login asked for.
  const refused = s.check(errors);
  if (refused !== null) {
    s.refresh();
    toast(refused, { error: true });
    return;
  }
  // Written directly and before the first await, so a second call made in the meantime already
  // sees it; the refresh then shows the buttons as busy.
  s.saving = true;
  s.refresh();
  // An ended seller session logs in again first (on a page over the form, which stays as typed).
  if (!(await requireSellerLogin(nav))) {
    // Login was not completed, so nothing is sent. The flag is cleared on the object first,
    // whether or not the screen is still there; the redraw through update is for a shown screen
    // alone.
    s.saving = false;
    if (s.isShown()) s.update({ saving: false });
    return;
  }
  // Set after the login step, so the form's route is not held while the seller is still being
  // asked to log in. From here until the save has ended, onWillPop answers false.
  guard.saving = true;
  let pending: boolean;
  try {
    // True means the product now waits for approval, false that it took effect without a review;
    // this picks the outcome dialog below.
    pending = await s.send(publish);
  } catch (e) {
    // Released first, so the page can be left after a failed send. The form is not closed and its
    // input remains in s, which lets the seller try again.
    guard.saving = false;
    if (s.isShown()) {
      s.update({ saving: false });
      toast(_err(e), { error: true });
    }
    return;
  }
  // The product has been sent, but the screen went away during the wait: no dialog is opened over
  // whatever is showing now, and close is not called.
  if (!s.isShown()) {
    guard.saving = false;
    return;
  }
  // The dialog is awaited with guard.saving still true, so the form beneath it cannot be left
  // until the seller has closed the message.
  if (pending) {
    await outcomeDialog(
      nav,
      <HourglassTopRounded sx={{ fontSize: 48, color: palette.warning }} />,
      'Đang chờ duyệt',
      'Sản phẩm sẽ hiển thị cho người mua sau khi Mivotra duyệt (thường trong 24 giờ). Bạn sẽ nhận thông báo khi có kết quả.',
    );
  } else {
    const icon = <CheckCircleRounded sx={{ fontSize: 48, color: palette.success }} />;
    const title = s.editing ? 'Đã lưu thay đổi' : 'Đã đăng sản phẩm';
    // The hidden text needs both values false: a new product saved with publish false. Every edit
    // is saved with publish true and gets the first text.
    const text =
      publish || s.editing ? 'Sản phẩm đã sẵn sàng trên shop của bạn.' : 'Sản phẩm đã lưu ở trạng thái ẩn.';
    await outcomeDialog(nav, icon, title, text);
  }
  // Cleared before close, so the guard no longer refuses by the time the route is removed. The
  // screen is checked once more because the dialog was another wait.
  guard.saving = false;
  if (s.isShown()) {
    s.saving = false;
    close();
  }
}

/** The one screen on which a seller makes a new product or edits one; pops true after a save. */
export function ProductFormScreen({ leaveGuard, ...args }: ProductFormScreenProps) {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  // The counter's value is never read; raising it is how changes inside the mutable state object
  // and the errors map get drawn.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once by the initializer. Props that change on a later render do not reach this object,
  // so opening another product needs a newly mounted screen.
  const [s] = useState(() => new ProductFormState(args));
  // One map for the whole life of the screen. Changing it draws nothing by itself, so whoever
  // changes it must also ask for a redraw.
  const [errors] = useState(() => new Map<string, string>());
  // Keeps the object itself and not a copy, since the route has to see the very field that save
  // sets.
  const [guard] = useState<LeaveGuard>(() => leaveGuard ?? { saving: false });
  // Hands the state the means to redraw this screen and to tell whether it is still mounted. It
  // runs on every render, before anything below reads the state.
  s.attach(redraw, isMounted);
  useHidesQuickPostBubble();

  // The state object never changes between renders, so this loads on mount and not after each
  // redraw. Retrying after an error calls load again from the error view.
  useEffect(() => {
    void s.load();
  }, [s]);

  // Map.delete returns true when there was an entry, so typing redraws the whole screen just for
  // the keystroke that clears a message, not for each one after it.
  const edited = (key: string) => {
    if (errors.delete(key)) redraw();
  };
  // Editing wins over a draft: the draft title appears only for a product that is not being
  // edited.
  const title = s.editing ? 'Sửa sản phẩm' : args.draft !== undefined ? 'Bản nháp AI' : 'Thêm sản phẩm';
  // Turns true when loading has ended without an error. The deferred copy below follows one render
  // later, and the extra test against loaded drops it at once when a reload starts or an error
  // comes in.
  const loaded = !s.loading && s.error === null;
  // The form is first drawn in a render that yields: the reply's own task only takes it in.
  const shown = useDeferredValue(loaded, false) && loaded;
  // Video uploads hold the buttons too, so a video still on its way is never left out of the save.
  const busy = s.saving || s.uploadingImages > 0 || s.uploadingVideos > 0;
  // Removes this very route, not whichever is on top, and gives it the result true, the value the
  // opener takes as saved.
  const run = (publish: boolean) =>
    void save(nav, s, publish, errors, guard, () => nav.removeRoute(route, true));

  // The loading view also covers the short stretch where data is in but the deferred value still
  // lags. Without that case the heavy form would be drawn in the urgent render after all.
  let body: ReactNode;
  if (s.loading || (loaded && !shown)) body = <LoadingView />;
  else if (s.error !== null)
    body = (
      <Box sx={{ pt: '48px', px: '24px' }}>
        <ErrorView message={s.error} onRetry={() => void s.load()} login={() => requireSellerLogin(nav)} />
      </Box>
    );
  else body = <FormBody nav={nav} s={s} errors={errors} onEdited={edited} />;

  // The action bar waits for shown, so there is no save button while loading or on an error. An
  // edit has a single button and always publishes; a new product offers hiding or publishing, and
  // the hide button loses its handler while busy.
  return (
    <PageFrame title={title} back="always">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '12px' }}>{body}</Box>
      {shown && (
        <BottomActionBar>
          {s.editing ? (
            <PrimaryButton label="Lưu thay đổi" loading={busy} onPressed={() => run(true)} />
          ) : (
            [
              <PrimaryButton
                key="hide"
                label="Lưu & ẩn"
                outlined
                onPressed={busy ? undefined : () => run(false)}
              />,
              <PrimaryButton
                key="publish"
                label={s.autoApprove ? 'Lưu & hiển thị' : 'Gửi duyệt & hiển thị'}
                loading={busy}
                onPressed={() => run(true)}
              />,
            ]
          )}
        </BottomActionBar>
      )}
    </PageFrame>
  );
}

/** What each part of the form is drawn from. */
interface PartProps {
  nav: AppNavigator;
  s: ProductFormState;
  /**
   * Keyed by the names the fields ask for, such as name, price, stock, discount and fee.
   */
  errors: Map<string, string>;
  /**
   * Call it with the field's own key in errors; another key would leave the old message standing
   * under the corrected field.
   */
  onEdited: (key: string) => void;
}

/**
 * Lays out the sections from the current state and holds none itself, so a redraw of the screen is
 * enough to bring it up to date.
 */
function FormBody({ nav, s, errors, onEdited }: PartProps) {
  // Falls back to the prompt text in the tile when no path comes back, just as a null brand name
  // falls back to the no-brand label.
  const path = categoryPath(s.categories, s.categoryId);
  const brand = brandName(s.brands, s.brandId);
  const ai = (key: string) => s.aiFields.has(key);
  return (
    <Box>
      {s.args.draft !== undefined && <AiBanner s={s} />}
      <ApprovalBanner s={s} />
      <Section
        title="Hình ảnh sản phẩm"
        hint={`Tối đa ${s.maxImages} ảnh, ảnh đầu tiên là ảnh bìa. Nên dùng ảnh vuông, nền sáng.`}
      >
        <ImagesBox nav={nav} s={s} />
      </Section>
      <Section
        title="Video sản phẩm"
        hint={`Tối đa ${MAX_VIDEOS} video: dán link YouTube, TikTok, Facebook, Vimeo, link .mp4 hoặc tải video từ máy.`}
      >
        <VideosBox nav={nav} s={s} />
      </Section>
      <Section title="Thông tin cơ bản">
        <FormField
          {..._aiDec(s, 'name', 'Tên sản phẩm *')}
          hint="VD: Áo thun nam cotton cổ tròn"
          ctl={s.nameCtl}
          maxLength={190}
          error={errors.get('name')}
          onEdited={() => onEdited('name')}
        />
        <FormField
          {..._aiDec(s, 'description', 'Mô tả sản phẩm')}
          hint="Chất liệu, kích thước, công dụng, hướng dẫn sử dụng..."
          ctl={s.descCtl}
          maxLength={5000}
          minRows={4}
          maxRows={12}
        />
        <Box sx={{ mt: '6px' }}>
          <PickerTile
            icon={CategoryOutlined}
            title={ai('category') ? 'Danh mục * · AI' : 'Danh mục *'}
            value={path ?? 'Chọn danh mục'}
            highlight={s.categoryId === null}
            unsure={s.uncertain.has('category') && s.categoryId !== null}
            onTap={async () => {
              const id = await pickCategory(nav, s.categories, 'Chọn danh mục');
              // The picker may close without a choice, and the form may be gone by the time it
              // does; in either case the state is left as it was. The brand, unit and date pickers
              // follow the same pattern.
              if (id === undefined || !s.isShown()) return;
              s.update({ categoryId: id });
            }}
          />
          <PickerTile
            icon={VerifiedOutlined}
            title={ai('brand') ? 'Thương hiệu · AI' : 'Thương hiệu'}
            value={brand ?? 'Không thương hiệu'}
            unsure={s.uncertain.has('brand')}
            onTap={async () => {
              const id = await pickBrand(nav, s.brands);
              if (id === undefined || !s.isShown()) return;
              // The sheet's first row answers 0 for no brand, which is stored as null. So 0 clears
              // the brand, 12 stores 12, and undefined has already returned above and keeps the
              // old one.
              s.update({ brandId: id === 0 ? null : id });
            }}
          />
          <PickerTile
            icon={StraightenOutlined}
            title="Đơn vị"
            value={s.unit}
            onTap={async () => {
              const unit = await pickUnit(nav, s.units, s.unit);
              if (unit === undefined || !s.isShown()) return;
              s.update({ unit: unit });
            }}
          />
        </Box>
      </Section>
      {/* The first screen shows the pictures, the videos and the name: the rest (a table of
          thousands of pairs among them) comes after it has been painted and the description
          has grown to its text, a part at a time. */}
      <AfterFirstPaint paints={2}>
        <Section title="Giá & kho hàng">
          <SwitchRow
            label="Sản phẩm có phân loại"
            subtitle="Màu sắc, kích cỡ... mỗi loại có giá và kho riêng"
            checked={s.hasVariant}
            onChange={(on) => {
              // The flag is stored before the variants are rebuilt, and switching off skips the
              // rebuild. The plain price, stock and SKU fields then take the place of the variants
              // box; their controllers belong to s and outlast the fields this switch removes.
              s.update({ hasVariant: on });
              if (on) s.rebuildVariants();
            }}
          />
          <Box sx={{ mt: '8px' }}>
            {s.hasVariant ? (
              <VariantsBox nav={nav} s={s} errors={errors} onEdited={onEdited} />
            ) : (
              <>
                <Box sx={{ display: 'flex', gap: '10px' }}>
                  <FormField
                    label="Giá bán *"
                    suffix="₫"
                    ctl={s.priceCtl}
                    filter={digitsOnly}
                    numeric
                    error={errors.get('price')}
                    onEdited={() => onEdited('price')}
                  />
                  <FormField
                    label="Kho hàng *"
                    ctl={s.stockCtl}
                    filter={digitsOnly}
                    numeric
                    error={errors.get('stock')}
                    onEdited={() => onEdited('stock')}
                  />
                </Box>
                <FormField label="Mã SKU (để trống sẽ tự tạo)" ctl={s.skuCtl} />
              </>
            )}
          </Box>
          <FormField label="Số lượng mua tối thiểu" ctl={s.minQtyCtl} filter={digitsOnly} numeric />
        </Section>
        <AfterFirstPaint paints={2}>
          <Section title="Khuyến mãi">
            <DiscountBox nav={nav} s={s} errors={errors} onEdited={onEdited} />
          </Section>
          <Section title="Vận chuyển & thanh toán">
            <ShippingBox s={s} errors={errors} onEdited={onEdited} />
          </Section>
        </AfterFirstPaint>
      </AfterFirstPaint>
    </Box>
  );
}

/**
 * The amount, type and dates are drawn only while the discount is on; switching it off here
 * changes the flag and clears none of the others.
 */
function DiscountBox({ nav, s, errors, onEdited }: PartProps) {
  const percent = s.discountType === 'percentage';
  // Guards the two non-null assertions in the button label: with one end still null the button
  // shows its prompt instead of half a range.
  const both = s.discountStart !== null && s.discountEnd !== null;
  return (
    <Box>
      <SwitchRow
        label="Giảm giá sản phẩm"
        checked={s.discountOn}
        onChange={(on) => {
          s.update({ discountOn: on });
        }}
      />
      {s.discountOn && (
        <Box sx={{ mt: '8px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={s.discountType}
            onChange={(_e, v: 'percentage' | 'flat' | null) => {
              // An exclusive toggle group reports null when the selected button is tapped again.
              // Ignoring it keeps exactly one type chosen.
              if (v === null) return;
              s.update({ discountType: v });
            }}
          >
            <ToggleButton value="percentage">Theo %</ToggleButton>
            <ToggleButton value="flat">Số tiền</ToggleButton>
          </ToggleButtonGroup>
          <FormField
            label={percent ? 'Giảm (%) *' : 'Giảm (₫) *'}
            suffix={percent ? '%' : '₫'}
            ctl={s.discountCtl}
            filter={digitsOnly}
            numeric
            error={errors.get('discount')}
            onEdited={() => onEdited('discount')}
          />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<DateRangeOutlined />}
            sx={{ minHeight: 42, mt: '6px' }}
            onClick={async () => {
              const range = await pickDiscountRange(nav, s.discountStart, s.discountEnd);
              if (range === undefined || !s.isShown()) return;
              // Both ends are stored in one update, so the form is never drawn with a new start
              // beside an old end.
              s.update({ discountStart: range.start, discountEnd: range.end });
            }}
          >
            {both ? `${viDay(s.discountStart!)} – ${viDay(s.discountEnd!)}` : 'Chọn thời gian'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Needs no navigator because nothing here opens a picker. The fee field exists only for the flat
 * rate, while the delivery days, COD and returns are offered for both types.
 */
function ShippingBox({ s, errors, onEdited }: Omit<PartProps, 'nav'>) {
  return (
    <Box>
      <RadioGroup
        value={s.shippingType}
        onChange={(_e, v) => {
          // The radio group hands over a plain string; the comparison narrows it to the two
          // allowed values, with anything but flat_rate counting as free shipping.
          s.update({ shippingType: v === 'flat_rate' ? 'flat_rate' : 'free_shipping' });
        }}
      >
        <FormControlLabel
          value="free_shipping"
          control={<Radio size="small" />}
          label="Miễn phí vận chuyển"
        />
        <FormControlLabel value="flat_rate" control={<Radio size="small" />} label="Phí vận chuyển cố định" />
      </RadioGroup>
      {s.shippingType === 'flat_rate' && (
        <FormField
          label="Phí vận chuyển *"
          suffix="₫"
          ctl={s.shipFeeCtl}
          filter={digitsOnly}
          numeric
          error={errors.get('fee')}
          onEdited={() => onEdited('fee')}
        />
      )}
      <FormField label="Thời gian giao dự kiến" suffix="ngày" ctl={s.daysCtl} filter={digitsOnly} numeric />
      <SwitchRow
        label="Cho phép thanh toán khi nhận hàng (COD)"
        checked={s.cod}
        onChange={(on) => {
          s.update({ cod: on });
        }}
      />
      <SwitchRow
        label="Cho phép đổi trả"
        checked={s.refundable}
        onChange={(on) => {
          s.update({ refundable: on });
        }}
      />
    </Box>
  );
}
