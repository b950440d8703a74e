/*
 * Lets a seller edit the shop's pictures, contact details, social links and search texts, and
 * sends them in one request. Typed texts, field messages and picked images live in the screen's
 * own state, seeded once from `details`, while the field lists, the checks and the request itself
 * come from shop_rules. A save goes through validation, then the seller login, then the upload;
 * when that does not throw, it raises `shopChanged` and closes the route. The picture section
 * previews freshly picked bytes through object URLs and otherwise falls back to the addresses held
 * in `details`.
 */
import { useEffect, useMemo, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Facebook from '@mui/icons-material/Facebook';
import FormatQuoteOutlined from '@mui/icons-material/FormatQuoteOutlined';
import Google from '@mui/icons-material/Google';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TitleRounded from '@mui/icons-material/TitleRounded';
import X from '@mui/icons-material/X';
import YouTube from '@mui/icons-material/YouTube';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { ValueNotifier } from '../../state/listenable';
import { sendOrFind } from '../../api/read_back';
import { requireSellerLogin } from '../seller_entry';
import { palette } from '../../theme/palette';
import { NetImage } from '../../widgets/common';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { BottomActionBar, modernInput, PrimaryButton, SectionCard } from '../../widgets/ui';
import { SellerState } from '../../state/seller_state';
import { pickImage } from './pick_image';
import {
  ALL_FIELDS,
  BASIC_FIELDS,
  buildShopSave,
  currentCard,
  currentCover,
  initialTexts,
  SEO_FIELDS,
  shopSaveStored,
  SOCIAL_FIELDS,
  validateField,
  type PickedImage,
  type ShopField,
  type ShopPicks,
} from './shop_rules';
import { KEEP_SHUT, useSubmitGuard } from '../../state/submit_guard';
import { failureText } from '../../api/api_exception';

/**
 * Passed to the picker for the logo only; the cover and the card image are picked without a
 * `maxWidth`.
 */
const LOGO_MAX_WIDTH = 600;
const CHECK_FIELDS_MESSAGE = 'Vui lòng kiểm tra lại các ô được đánh dấu';

/**
 * Keyed by the `key` of each ShopField, so a field added in shop_rules needs an entry here too, or
 * its input gets an undefined icon.
 */
const _ICONS: Record<string, ComponentType<SvgIconProps>> = {
  shop_name: StorefrontOutlined,
  phone_no: PhoneOutlined,
  address: LocationOnOutlined,
  shop_tagline: FormatQuoteOutlined,
  facebook: Facebook,
  google: Google,
  twitter: X,
  youtube: YouTube,
  meta_title: TitleRounded,
  meta_description: NotesRounded,
};

/**
 * Raised by every save: the shop tab reloads on it, including one opened afresh under the editor
 * (a seller login at the gate builds the seller center again).
 */
export const shopChanged = new ValueNotifier(0);

export interface ShopEditScreenProps {
  /**
   * The shop as it was when the editor opened. It seeds the inputs and is also the baseline that
   * tells whether a save reached the server, so it must not be mixed with what the seller has
   * typed since.
   */
  details: JsonMap;
}

/** "Thông tin shop": the shop's pictures, basic details, social links and search texts, saved at once. */
export function ShopEditScreen({ details }: ShopEditScreenProps) {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  // The lazy initialiser runs on the first render only, so every request of this screen goes
  // through the same api object.
  const [api] = useState(() => SellerState.instance.api);
  // Seeded once: a later change of `details` does not overwrite what the seller is typing.
  const [texts, setTexts] = useState(() => initialTexts(details));
  // Replaced as a whole by each save attempt and untouched by typing, so a message stays under its
  // field until the next save.
  const [errors, setErrors] = useState<Record<string, string | undefined>>({});
  // Holds new pictures only. A key that is not set leaves that file out of the request, and its
  // preview keeps showing the current picture.
  const [picks, setPicks] = useState<ShopPicks>({});
  const saveGuard = useSubmitGuard();
  const saving = saveGuard.busy;
  const [seoOpen, setSeoOpen] = useState(false);
  const form = useRef<HTMLFormElement>(null);

  // Without a `maxWidth` the option is left out entirely instead of being passed as undefined.
  const pick = async (which: keyof ShopPicks, maxWidth?: number) => {
    const picked = await pickImage(nav, maxWidth === undefined ? {} : { maxWidth });
    // An empty result keeps the earlier pick, and the mounted check covers a screen closed while
    // the picker was open. Merging into the previous state lets a new logo join a cover picked
    // before it.
    if (picked && isMounted()) setPicks((p) => ({ ...p, [which]: picked }));
  };

  // The whole save runs inside the guard, whose `busy` flag drives the button's loading state.
  const save = () =>
    saveGuard.run(async () => {
      (document.activeElement as HTMLElement | null)?.blur();
      // Checks all ten fields in one go, so each failing one is marked at the same time. The SEO
      // fields are optional plain text, which `validateField` passes whatever they hold, so no
      // message can end up hidden in the folded section.
      const found = Object.fromEntries(ALL_FIELDS.map((f) => [f.key, validateField(f, texts[f.key])]));
      // `found` has an entry for every field, undefined where the text passes, so this also clears
      // messages from the attempt before.
      setErrors(found);
      if (Object.values(found).some((m) => m !== undefined)) {
        toast(CHECK_FIELDS_MESSAGE, { error: true });
        return;
      }
      // Comes after validation, so a form with errors never asks for a login. The login is
      // awaited, hence the second check that the screen is still there.
      if (!(await requireSellerLogin(nav)) || !isMounted()) return;
      // Built now: a picture picked while the request runs is not part of it.
      const { fields, files } = buildShopSave(details, texts, picks);
      try {
        await sendOrFind(
          () => api.multipart('user/shop-details-update', fields, { files }),
          async () => {
            // Reads the shop back to see whether the texts arrived. If the name went from "A" to
            // "B" and the server now holds "B", the answer is true; if it holds "A" or "C", it is
            // null. A save of pictures alone also gives null, since its texts match those the
            // editor opened with.
            const now = await api.get('user/shop-details');
            return isJsonMap(now) && shopSaveStored(details, fields, now) ? true : null;
          },
        );
        // Raised before the mounted check, so the shop tab reloads even if the editor was closed
        // while the request ran.
        shopChanged.value += 1;
        if (!isMounted()) return;
        toast('Đã lưu thông tin shop');
        nav.removeRoute(route, true);
        // Only a save that also closed the screen returns this marker; the early exits and the
        // failure path return nothing.
        return KEEP_SHUT;
      } catch (e) {
        // Texts and picks stay in state after a failure, so the seller can press save again
        // without entering them anew.
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  // Shared by the three field lists. The `''` fallback keeps the input controlled, and the
  // functional update keeps edits to other fields made in the same render.
  const input = (f: ShopField) => (
    <_Input
      key={f.key}
      field={f}
      value={texts[f.key] ?? ''}
      error={errors[f.key]}
      onChange={(v) => setTexts((t) => ({ ...t, [f.key]: v }))}
    />
  );

  return (
    <PageFrame title="Thông tin shop">
      <Box
        component="form"
        ref={form}
        noValidate
        onSubmit={(e) => e.preventDefault()}
        // A tap outside the fields closes the keyboard.
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          // `closest` also matches the target itself, so tapping straight from one field into
          // another does not blur in between.
          if (!target.closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur();
        }}
        sx={{ ...PAGE_BODY_SX, py: '8px' }}
      >
        <SectionCard title="Hình ảnh shop" hint="Chạm vào ảnh để thay đổi" padding="16px">
          <ShopPictures details={details} picks={picks} onPick={(w, max) => void pick(w, max)} />
        </SectionCard>
        <SectionCard title="Thông tin cơ bản" hint="Hiển thị trên trang shop và đơn hàng" padding="16px">
          <_Fields>{BASIC_FIELDS.map(input)}</_Fields>
        </SectionCard>
        <SectionCard title="Mạng xã hội" hint="Không bắt buộc — dán đường link trang của shop" padding="16px">
          <_Fields>{SOCIAL_FIELDS.map(input)}</_Fields>
        </SectionCard>
        <SectionCard padding="0">
          <ButtonBase
            aria-expanded={seoOpen}
            onClick={() => setSeoOpen((o) => !o)}
            sx={{
              width: '100%',
              p: '16px',
              display: 'flex',
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Tối ưu tìm kiếm (SEO)</Typography>
              <Typography sx={{ fontSize: 12, color: palette.grey }}>
                Giúp shop dễ tìm thấy hơn trên Google
              </Typography>
            </Box>
            <ExpandMoreRounded
              sx={{ transform: seoOpen ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
            />
          </ButtonBase>
          <Collapse in={seoOpen}>
            <Box sx={{ px: '16px', pb: '16px' }}>
              <_Fields>{SEO_FIELDS.map(input)}</_Fields>
            </Box>
          </Collapse>
        </SectionCard>
        <Box sx={{ height: 16 }} />
      </Box>
      <BottomActionBar>
        <PrimaryButton label="Lưu thay đổi" loading={saving} onPressed={() => void save()} />
      </BottomActionBar>
    </PageFrame>
  );
}

function _Fields({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>{children}</Box>;
}

/** One-line fields move on to the next field with the keyboard's action key. */
function _nextOnEnter(e: KeyboardEvent<HTMLElement>) {
  if (e.key !== 'Enter') return;
  // Enter only moves the focus here, so its default action in a form field is stopped.
  e.preventDefault();
  const input = e.target as HTMLElement;
  // The list follows document order: the shop name leads to the phone number, and that to the
  // address box.
  const all = Array.from(input.closest('form')?.querySelectorAll<HTMLElement>('input, textarea') ?? []);
  // Past the last field this is undefined and the keyboard closes. Outside a form the list is
  // empty, `indexOf` gives -1, and index 0 of an empty list is undefined as well.
  const next = all[all.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

function _Input({
  field,
  value,
  error,
  onChange,
}: {
  field: ShopField;
  value: string;
  error?: string;
  onChange: (v: string) => void;
}) {
  // `modernInput` may bring its own `slotProps`; they are spread again below, because the later
  // prop would otherwise replace them whole.
  const decoration = modernInput(field.label, {
    hint: field.hint,
    icon: _ICONS[field.key],
    required: field.required,
  });
  // Multi-line fields get no key handler, so Enter keeps its normal meaning there and adds a line.
  const multi = field.maxLines > 1;
  const link = field.type === 'link';
  // Counts the raw text, spaces at the ends included, in the same units as the `maxLength`
  // attribute: "Bình An" in the shop name shows 7/60. Validation and sending trim the text first.
  const counter = field.maxLength !== undefined ? `${value.length}/${field.maxLength}` : undefined;
  return (
    <TextField
      {...decoration}
      fullWidth
      name={field.key}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={multi}
      minRows={multi ? 1 : undefined}
      maxRows={multi ? field.maxLines : undefined}
      type={field.type === 'phone' ? 'tel' : 'text'}
      onKeyDown={multi ? undefined : _nextOnEnter}
      error={error !== undefined}
      helperText={
        error !== undefined || counter !== undefined ? (
          <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
            <Box component="span" sx={{ flex: 1 }}>
              {error}
            </Box>
            {counter}
          </Box>
        ) : undefined
      }
      slotProps={{
        ...decoration.slotProps,
        htmlInput: {
          maxLength: field.maxLength,
          enterKeyHint: multi ? 'enter' : 'next',
          inputMode: field.type === 'phone' ? 'tel' : link ? 'url' : undefined,
          autoComplete: field.type === 'address' ? 'street-address' : field.type === 'phone' ? 'tel' : 'off',
          autoCapitalize: link ? 'none' : 'sentences',
          autoCorrect: link ? 'off' : 'on',
          spellCheck: !link,
        },
      }}
    />
  );
}

function useObjectUrl(pick: PickedImage | undefined): string | undefined {
  // Memoised on the pick object, so typing in a field, which renders the whole screen again, does
  // not create a new URL each time.
  const url = useMemo(
    () =>
      pick ? URL.createObjectURL(new Blob([pick.bytes as BlobPart], { type: 'image/jpeg' })) : undefined,
    [pick],
  );
  // The browser keeps the blob alive until its URL is revoked; the cleanup does that when another
  // picture replaces it and when the section unmounts.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function ShopPictures({
  details,
  picks,
  onPick,
}: {
  details: JsonMap;
  picks: ShopPicks;
  onPick: (which: keyof ShopPicks, maxWidth?: number) => void;
}) {
  const logo = useObjectUrl(picks.logo);
  const cover = useObjectUrl(picks.cover);
  const card = useObjectUrl(picks.card);
  // The logo has no flag of its own to check, unlike the cover and the card image, so an empty
  // text alone means there is none.
  const currentLogo = jsonText(details.logo);
  // The 40px under the cover is room for the logo: its 78px box starts 38px above the cover's
  // lower edge and so reaches 40px below it.
  return (
    <Box>
      <Box sx={{ position: 'relative', pb: '40px' }}>
        <_Frame label="Ảnh bìa trang shop" radius={12} aspect="899 / 300" onTap={() => onPick('cover')}>
          <_Preview url={cover ?? currentCover(details)} />
          <_Chip text="Ảnh bìa trang shop" />
        </_Frame>
        <Box
          sx={{
            position: 'absolute',
            left: 14,
            // The cover is W × 300 ÷ 899 high; the logo's top sits 38 above its lower edge.
            top: 'calc(100% - 40px - 38px)',
            width: 78,
            height: 78,
          }}
        >
          <_Frame label="Logo shop" radius={39} ring onTap={() => onPick('logo', LOGO_MAX_WIDTH)}>
            <_Preview url={logo ?? (currentLogo === '' ? undefined : currentLogo)} />
          </_Frame>
        </Box>
        <Typography sx={{ position: 'absolute', left: 100, bottom: 4, fontSize: 12, color: palette.grey }}>
          Logo shop
        </Typography>
      </Box>
      <Typography sx={{ mt: '16px', fontWeight: 600, fontSize: 14 }}>Ảnh thẻ shop</Typography>
      <Typography sx={{ mb: '8px', fontSize: 12, color: palette.grey }}>
        Hiện trong danh sách shop và kết quả tìm kiếm
      </Typography>
      <_Frame label="Ảnh thẻ shop" radius={12} aspect="617 / 145" onTap={() => onPick('card')}>
        <_Preview url={card ?? currentCard(details)} />
      </_Frame>
    </Box>
  );
}

function _Frame({
  label,
  radius,
  aspect,
  ring = false,
  onTap,
  children,
}: {
  label: string;
  radius: number;
  /**
   * With a ratio the height follows from the width; without one the frame fills its parent, as the
   * logo does in its 78px box.
   */
  aspect?: string;
  ring?: boolean;
  onTap: () => void;
  children: React.ReactNode;
}) {
  // The picture is clipped by an inner box and not by the button, so the camera badge can hang 2px
  // over the logo's edge. With a ring the inner radius drops by the 3px border, 39 to 36, to stay
  // concentric.
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: aspect ? undefined : '100%',
        aspectRatio: aspect,
        borderRadius: `${radius}px`,
        border: ring ? '3px solid #fff' : undefined,
        boxShadow: ring ? '0 2px 8px rgba(0,0,0,0.15)' : undefined,
        bgcolor: palette.inputFill,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: `${ring ? radius - 3 : radius}px`,
          overflow: 'hidden',
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: ring ? -2 : 8,
          bottom: ring ? -2 : 8,
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: palette.brand,
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: '2px solid #fff',
        }}
      >
        <PhotoCameraRounded sx={{ fontSize: 13 }} />
      </Box>
    </ButtonBase>
  );
}

function _Preview({ url }: { url: string | undefined }) {
  // Callers turn an empty address into undefined beforehand, so this one test covers both a
  // missing and a blank picture.
  if (url === undefined) {
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#EEF0F3',
        }}
      >
        <AddPhotoAlternateOutlined sx={{ color: palette.hint }} />
      </Box>
    );
  }
  // Receives either a blob URL for a fresh pick or the address from the shop details.
  return <NetImage url={url} fit="cover" />;
}

function _Chip({ text }: { text: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        px: '8px',
        py: '2px',
        borderRadius: '10px',
        bgcolor: 'rgba(0,0,0,0.45)',
        color: palette.white,
        fontSize: 11,
      }}
    >
      {text}
    </Box>
  );
}
