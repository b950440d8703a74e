/*
 * Draws the cards of a booking form, one group for each kind of offer: variants, sessions,
 * quantity, appointments, stays and top-ups. The cards keep no state of their own. They read the
 * raw offer and the shared `BookState`, and a tap sends back a patch for the parent to merge,
 * after which they render again. Most choices go through `update`, but an appointment's guests,
 * day and resource go through `reloadSlots`, since the free times depend on them. Limits such as
 * the highest quantity come from the rules in `book_rules`, worked out from the offer and the
 * current state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import type { AppNavigator } from '../../nav/navigator';
import { jsonText, type JsonMap } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import type { AppIcon } from '../../widgets/common';
import { modernInput, SectionCard } from '../../widgets/ui';
import { svcInt, svcNum, svcVnd, svcWeekday, svcWhen, svcYmd, SVC_WEEKDAYS_SHORT } from '../svc_api';
import { Chip, ChipRow, Note, Stepper } from './book_blocks';
import {
  addDays,
  maxQty,
  offerList,
  offerType,
  stayLeft,
  stayNights,
  targetLabel,
  topupKind,
  type BookState,
} from './book_rules';
import { pickDate, pickRange } from './date_picker';

/**
 * A patch carries only the fields that change, so fields left out must keep their value when the
 * parent merges it.
 */
export type Update = (patch: Partial<BookState>) => void;

/** The last day that can be chosen, counted from today; 60 when the offer gives none. */
export function maxAdvanceDays(offer: JsonMap): number {
  // Anything below 1 counts as not given, so an offer can't limit booking to today by sending 0;
  // it gets 60 days instead.
  const n = svcInt(offer.max_advance_days);
  return n >= 1 ? n : 60;
}

/** How many day tiles the strip shows. */
export function dayTileCount(offer: JsonMap): number {
  // The extra one is today itself: a limit of 5 gives 6 tiles, today to today + 5, while the
  // default 60 is cut to 14. The strip therefore never reaches past the last day the date picker
  // allows.
  return Math.min(14, maxAdvanceDays(offer) + 1);
}

/** Whether the guests card shows, and how many guests it allows. */
export function guestsCard(offer: JsonMap): { shown: boolean; max: number } {
  // Hidden only when the offer needs a resource and gives no guest limit. With `needs_resource`
  // true and a limit of 0 the card is off; with a limit of 4 it shows and stops at 4; without a
  // needed resource and no limit it shows and stops at 20.
  const cap = svcInt(offer.max_guests);
  return { shown: offer.needs_resource !== true || cap > 0, max: cap >= 1 ? cap : 20 };
}

const _short = (d: Date) => SVC_WEEKDAYS_SHORT[svcWeekday(d)];

/**
 * A variant whose id is not a number compares as NaN, which equals nothing, so it can never appear
 * selected by accident.
 */
export function VariantsCard({ offer, state, update }: { offer: JsonMap; state: BookState; update: Update }) {
  const type = offerType(offer);
  // Every type other than stay, session and booking falls through to the general title 'Gói'.
  const title =
    type === 'stay'
      ? 'Loại phòng'
      : type === 'session'
        ? 'Loại vé'
        : type === 'booking'
          ? 'Loại dịch vụ'
          : 'Gói';
  return (
    <SectionCard title={title}>
      <ChipRow>
        {offerList(offer, 'variants').map((v, i) => (
          <Chip
            key={i}
            label={`${jsonText(v.name)} · ${money(toNum(v.price) ?? 0)}`}
            selected={state.variantId === Math.trunc(toNum(v.id) ?? Number.NaN)}
            onTap={() => update({ variantId: svcInt(v.id) })}
          />
        ))}
      </ChipRow>
    </SectionCard>
  );
}

export function SessionsCard({ offer, state, update }: { offer: JsonMap; state: BookState; update: Update }) {
  const sessions = offerList(offer, 'sessions');
  // A set of venue texts, where a session without a venue adds ''. One session at A and one with
  // none make two entries, so no common venue is claimed.
  const venues = new Set(sessions.map((s) => jsonText(s.venue)));
  // A venue shared by all sessions moves to the card's hint and is dropped from the tiles;
  // otherwise each tile names its own.
  const common =
    venues.size === 1 && sessions.length > 0 && jsonText(sessions[0].venue) !== ''
      ? jsonText(sessions[0].venue)
      : '';
  return (
    <SectionCard title="Chọn suất" hint={common !== '' ? common : undefined}>
      {sessions.length === 0 ? (
        <Note text="Hiện chưa có suất mở bán." />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pb: '12px' }}>
          {sessions.map((s, i) => {
            const left = svcInt(s.left);
            // The null check comes first, so that before a choice is made no session is marked,
            // whatever number its id turns into.
            const chosen = state.sessionId !== null && svcInt(s.id) === state.sessionId;
            // Empty parts are filtered out, so the ' · ' separator never stands alone or at an
            // end.
            const second = [jsonText(s.title), common === '' ? jsonText(s.venue) : ''].filter(
              (t) => t !== '',
            );
            // Exact numbers appear only when seats run short: 11 left reads 'Còn chỗ', 10 reads
            // 'Còn 10 chỗ', and 0 reads 'Hết chỗ' on a disabled tile.
            const seats = left > 10 ? 'Còn chỗ' : left >= 1 ? `Còn ${jsonText(s.left)} chỗ` : 'Hết chỗ';
            return (
              <ButtonBase
                key={i}
                data-testid="session-tile"
                disabled={left <= 0}
                aria-pressed={chosen}
                onClick={() => {
                  const sessionId = svcInt(s.id);
                  // The limit has to be worked out for the session being tapped, while `state`
                  // still holds the previous one.
                  const next = { ...state, sessionId };
                  const most = maxQty(offer, next);
                  // Lowers the quantity in the same patch as the session, so the form never shows
                  // more than the new session allows. With 5 chosen and a limit of 3 the patch
                  // sets both; with 2 chosen only the session changes and the quantity stays.
                  update(state.quantity > most ? { sessionId, quantity: most } : { sessionId });
                }}
                sx={{
                  p: '10px 12px',
                  borderRadius: '12px',
                  border: chosen ? `1.5px solid ${palette.brand}` : `1px solid ${palette.border}`,
                  bgcolor: chosen ? palette.brandTint : palette.white,
                  display: 'flex',
                  justifyContent: 'space-between',
                  textAlign: 'left',
                  gap: '8px',
                }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography
                    sx={{ fontSize: 14, fontWeight: 700, color: left > 0 ? palette.text : palette.grey }}
                  >
                    {svcWhen(s.starts_at)}
                  </Typography>
                  {second.length > 0 && (
                    <Typography sx={{ fontSize: 12, color: palette.grey }}>{second.join(' · ')}</Typography>
                  )}
                </Box>
                <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                  {s.price !== undefined && s.price !== null && (
                    <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                      {money(toNum(s.price) ?? 0)}
                    </Typography>
                  )}
                  <Typography sx={{ fontSize: 12, color: left > 10 ? palette.grey : palette.error }}>
                    {seats}
                  </Typography>
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </SectionCard>
  );
}

export function QtyCard({ offer, state, update }: { offer: JsonMap; state: BookState; update: Update }) {
  const code = offerType(offer) === 'code';
  // Stock is mentioned only for codes and only when it is down to 20 or fewer; at 21 there is no
  // hint.
  const hint = code && svcInt(offer.in_stock) <= 20 ? `Còn ${jsonText(offer.in_stock)} mã` : undefined;
  return (
    <SectionCard
      title="Số lượng"
      hint={hint}
      trailing={
        <Stepper
          label="Số lượng"
          value={state.quantity}
          max={maxQty(offer, state)}
          onChanged={(quantity) => update({ quantity })}
        />
      }
    />
  );
}

/**
 * What the time card needs to draw one day. The fields are tested in a fixed order: loading hides
 * everything else, then an error hides the slots, then the list is drawn.
 */
export interface SlotInfo {
  /**
   * An empty list and a full day differ: no slots at all means the shop takes no bookings that
   * day, while slots with none available show the grid and a note that the day is full.
   */
  slots: JsonMap[];
  loading: boolean;
  error: string | null;
  /**
   * Length of one turn; below 1 the card's hint is left out.
   */
  minutes: number;
}

export function BookingCards({
  nav,
  offer,
  state,
  update,
  slots,
  packages,
  reloadSlots,
  now,
}: {
  nav: AppNavigator;
  offer: JsonMap;
  state: BookState;
  update: Update;
  slots: SlotInfo;
  /**
   * Packages the buyer already owns. When empty the card is hidden; otherwise the first chip, with
   * the code '', means paying with money. Choosing one goes through `update`, as it does not ask
   * for new slots.
   */
  packages: JsonMap[];
  /** Sets the patch and asks for the slots of the new choice. */
  reloadSlots: (patch: Partial<BookState>) => void;
  now: Date;
}) {
  // One base date for the tiles and for both ends of the date picker, so they agree on which day
  // is the first.
  const today = addDays(now, 0);
  const guests = guestsCard(offer);
  const resources = offerList(offer, 'resources');
  // Days are matched by their `svcYmd` text, because two Date objects for the same day are never
  // equal with ===.
  const dayYmd = svcYmd(state.day);
  // Only an exact true counts as free, the same test that gives a slot chip its tap action, so the
  // note about a full day appears exactly when every chip is struck through.
  const free = slots.slots.filter((s) => s.available === true);
  return (
    <>
      {packages.length > 0 && (
        <SectionCard title="Dùng gói đã mua">
          <ChipRow>
            <Chip
              label="Không, trả tiền"
              selected={state.packageCode === ''}
              onTap={() => update({ packageCode: '' })}
            />
            {packages.map((p, i) => (
              <Chip
                key={i}
                label={jsonText(p.title)}
                sub={`còn ${jsonText(p.left)}/${jsonText(p.total)} buổi`}
                selected={state.packageCode === jsonText(p.code)}
                onTap={() => update({ packageCode: jsonText(p.code) })}
              />
            ))}
          </ChipRow>
        </SectionCard>
      )}
      {guests.shown && (
        <SectionCard
          title="Số khách"
          trailing={
            <Stepper
              label="Số khách"
              value={state.guests}
              max={guests.max}
              onChanged={(g) => reloadSlots({ guests: g })}
            />
          }
        />
      )}
      <SectionCard
        title="Chọn ngày"
        trailing={
          <Button
            size="small"
            startIcon={<CalendarMonthOutlined />}
            onClick={async () => {
              const picked = await pickDate(nav, {
                initial: state.day,
                first: today,
                last: addDays(today, maxAdvanceDays(offer)),
              });
              // Closing the picker without a date leaves the day alone and asks for no slots.
              if (picked) reloadSlots({ day: picked });
            }}
          >
            Ngày khác
          </Button>
        }
      >
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '14px', mx: '-4px', px: '4px' }}>
          {Array.from({ length: dayTileCount(offer) }, (_, i) => {
            // Tile 0 is today and tile 1 tomorrow, which is why those two get words and the others
            // a short weekday.
            const d = addDays(today, i);
            const on = svcYmd(d) === dayYmd;
            return (
              <ButtonBase
                key={i}
                data-testid="day-tile"
                aria-pressed={on}
                onClick={() => reloadSlots({ day: d })}
                sx={{
                  flexShrink: 0,
                  width: 58,
                  py: '8px',
                  borderRadius: '12px',
                  display: 'flex',
                  flexDirection: 'column',
                  bgcolor: on ? palette.brand : palette.white,
                  color: on ? palette.white : palette.text,
                  border: on ? `1px solid ${palette.brand}` : `1px solid ${palette.border}`,
                }}
              >
                <Typography sx={{ fontSize: 11.5 }}>
                  {i === 0 ? 'Hôm nay' : i === 1 ? 'Mai' : _short(d)}
                </Typography>
                <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.2 }}>{d.getDate()}</Typography>
                <Typography sx={{ fontSize: 11 }}>{`Th${d.getMonth() + 1}`}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </SectionCard>
      {resources.length > 0 && (
        <SectionCard title="Người phục vụ">
          <ChipRow>
            <Chip
              label="Bất kỳ"
              selected={state.resourceId === null}
              onTap={() => reloadSlots({ resourceId: null })}
            />
            {resources.map((r, i) => (
              <Chip
                key={i}
                label={jsonText(r.name)}
                selected={
                  state.resourceId !== null && state.resourceId === Math.trunc(toNum(r.id) ?? Number.NaN)
                }
                onTap={() => reloadSlots({ resourceId: svcInt(r.id) })}
              />
            ))}
          </ChipRow>
        </SectionCard>
      )}
      <SectionCard
        title="Chọn giờ"
        hint={
          slots.minutes >= 1
            ? `Mỗi lượt ${slots.minutes} phút · ${_short(state.day)} ${state.day.getDate()}/${state.day.getMonth() + 1}`
            : undefined
        }
      >
        {slots.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: '16px' }}>
            <CircularProgress size={24} sx={{ color: palette.brand }} aria-label="Đang tải giờ" />
          </Box>
        ) : slots.error !== null ? (
          <Typography sx={{ pb: '14px', fontSize: 13.5, color: palette.error }}>{slots.error}</Typography>
        ) : slots.slots.length > 0 ? (
          <>
            <Box
              data-testid="slot-grid"
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px', pb: '12px' }}
            >
              {slots.slots.map((s, i) => (
                <Box key={i} sx={{ aspectRatio: '1.9' }}>
                  <Chip
                    fill
                    label={jsonText(s.time)}
                    selected={jsonText(s.start) === state.slotStart && state.slotStart !== ''}
                    onTap={s.available === true ? () => update({ slotStart: jsonText(s.start) }) : undefined}
                  />
                </Box>
              ))}
            </Box>
            {free.length === 0 && <Note text="Ngày này đã kín lịch, thử ngày khác nhé." />}
          </>
        ) : (
          <Note text="Ngày này cửa hàng không nhận lịch. Chọn ngày khác nhé." />
        )}
      </SectionCard>
    </>
  );
}

/**
 * One half of the stay box: a label, the date, and the house's check-in or check-out hour.
 */
function _StayDate({
  label,
  date,
  time,
  prefix,
}: {
  label: string;
  /**
   * Null until a range is chosen, which shows 'Chọn ngày'. The month is printed plus one, since
   * `getMonth` counts from 0: 5 March reads 5/3.
   */
  date: Date | null;
  /**
   * An empty text drops the whole line, prefix included.
   */
  time: string;
  prefix: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11.5, color: palette.grey }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>
        {date ? `${_short(date)}, ${date.getDate()}/${date.getMonth() + 1}` : 'Chọn ngày'}
      </Typography>
      {time !== '' && (
        <Typography sx={{ fontSize: 11.5, color: palette.grey }}>{`${prefix} ${time}`}</Typography>
      )}
    </Box>
  );
}

export function StayCard({
  nav,
  offer,
  state,
  update,
  onRange,
  now,
}: {
  nav: AppNavigator;
  offer: JsonMap;
  state: BookState;
  update: Update;
  /**
   * Receives both ends together, so the parent never has to hold a new arrival beside an old
   * departure.
   */
  onRange: (from: Date, to: Date) => void;
  now: Date;
}) {
  const today = addDays(now, 0);
  const nights = stayNights(state);
  // Null and 0 mean different things here: null is an unknown count, which adds nothing to the
  // summary and lets the room stepper go to 10, while 0 prints the sold-out text in red and stops
  // the stepper from rising.
  const left = stayLeft(offer, state);
  // Two nights with three rooms left reads '2 đêm · còn 3 phòng'.
  let summary = `${nights} đêm`;
  if (left !== null && left > 0) summary += ` · còn ${left} phòng`;
  else if (left === 0) summary += ' · hết phòng các đêm này';
  // The guest limit grows with the rooms: 2 per room and 3 rooms allow 6. Without a limit per room
  // the stepper stops at 30.
  const perRoom = svcInt(offer.max_guests);
  return (
    <SectionCard title="Ngày ở">
      <ButtonBase
        aria-label="Chọn ngày nhận và trả phòng"
        onClick={async () => {
          // The picker takes undefined for a missing end while the state holds null, hence the
          // conversion.
          const r = await pickRange(nav, {
            from: state.checkin ?? undefined,
            to: state.checkout ?? undefined,
            first: today,
            last: addDays(today, maxAdvanceDays(offer)),
            help: 'Chọn ngày nhận và trả phòng',
            confirm: 'Xong',
          });
          // A dismissed picker gives nothing, and the earlier dates stay.
          if (r) onRange(r.from, r.to);
        }}
        sx={{
          width: '100%',
          p: '12px',
          border: `1px solid ${palette.border}`,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          textAlign: 'left',
        }}
      >
        <_StayDate label="Nhận phòng" date={state.checkin} time={jsonText(offer.checkin_time)} prefix="từ" />
        <ArrowForwardRounded sx={{ color: palette.grey }} />
        <_StayDate
          label="Trả phòng"
          date={state.checkout}
          time={jsonText(offer.checkout_time)}
          prefix="trước"
        />
      </ButtonBase>
      <Typography
        data-testid="stay-summary"
        sx={{ mt: '10px', fontSize: 13, color: left === 0 ? palette.error : palette.grey }}
      >
        {summary}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', py: '10px' }}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>Số phòng</Typography>
        <Stepper
          label="Số phòng"
          value={state.quantity}
          max={left ?? 10}
          onChanged={(quantity) => update({ quantity })}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pb: '12px' }}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>Số khách</Typography>
        <Stepper
          label="Số khách"
          value={state.guests}
          max={perRoom >= 1 ? perRoom * state.quantity : 30}
          onChanged={(guests) => update({ guests })}
        />
      </Box>
    </SectionCard>
  );
}

export function TopupCard({ offer, state, update }: { offer: JsonMap; state: BookState; update: Update }) {
  const kind = topupKind(offer);
  // Decides the lower half: a bill has its amount typed in, while the other kinds choose from the
  // offer's fixed denominations.
  const bill = kind === 'bill';
  // Unknown kinds are treated as a mobile network here and in the icon below.
  const heading = kind === 'bill' ? 'Nhà cung cấp' : kind === 'game' ? 'Nhà phát hành' : 'Nhà mạng';
  const icon =
    kind === 'bill' ? ReceiptLongOutlined : kind === 'game' ? SportsEsportsOutlined : PhoneIphoneOutlined;
  // Phone and data targets open the telephone keypad. Bills, games and unknown kinds get the text
  // keyboard, as their targets may hold letters.
  const phone = kind === 'phone' || kind === 'data';
  // A missing or malformed list becomes no chips instead of a crash in `map`. Providers have no
  // id, so the text itself is what is stored and compared.
  const providers = Array.isArray(offer.providers) ? offer.providers.map((p) => jsonText(p)) : [];
  const label = targetLabel(offer);
  return (
    <SectionCard title={bill ? 'Thanh toán hoá đơn' : 'Nạp tiền'}>
      <Typography sx={{ fontSize: 14, fontWeight: 600, mb: '8px' }}>{heading}</Typography>
      <ChipRow>
        {providers.map((p, i) => (
          <Chip key={i} label={p} selected={state.provider === p} onTap={() => update({ provider: p })} />
        ))}
      </ChipRow>
      <Field
        label={label}
        icon={icon}
        value={state.target}
        inputMode={phone ? 'tel' : 'text'}
        onChange={(target) => update({ target })}
      />
      {bill ? (
        <Box sx={{ mt: '12px', mb: '14px' }}>
          <Field
            label="Số tiền trên hoá đơn"
            icon={PaymentsOutlined}
            suffix="₫"
            value={state.billAmount}
            inputMode="decimal"
            onChange={(billAmount) => update({ billAmount })}
          />
        </Box>
      ) : (
        <Box
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px', mt: '14px', pb: '14px' }}
        >
          {offerList(offer, 'denominations').map((d, i) => {
            // The face value is what identifies the choice in the state; the price only affects
            // the second line.
            const face = svcNum(d.face);
            // The price is shown only when it is below the face value: a face of 100000 at 97000
            // gets a 'trả' line, and at 100000 it gets none.
            const price = svcNum(d.price);
            return (
              <Box key={i} sx={{ aspectRatio: '1.7' }}>
                <Chip
                  fill
                  label={svcVnd(face)}
                  sub={price < face ? `trả ${svcVnd(price)}` : undefined}
                  selected={state.face === Math.trunc(face)}
                  onTap={() => update({ face: svcInt(d.face) })}
                />
              </Box>
            );
          })}
        </Box>
      )}
    </SectionCard>
  );
}

/** A one-line field with the form decoration. */
export function Field({
  label,
  icon,
  value,
  onChange,
  inputMode = 'text',
  suffix,
  multiline = false,
}: {
  label: string;
  icon: AppIcon;
  value: string;
  /**
   * Receives the plain text of the input; numbers such as the bill amount stay strings in the
   * state.
   */
  onChange: (v: string) => void;
  inputMode?: 'text' | 'tel' | 'decimal';
  suffix?: string;
  /**
   * Lets the input grow with its text up to 2 rows, after which it scrolls.
   */
  multiline?: boolean;
}) {
  // The decoration brings its own `slotProps`. They are spread again into the later prop, which
  // would otherwise replace them whole and lose what the decoration set there.
  const deco = modernInput(label, { icon, suffix });
  return (
    <TextField
      fullWidth
      {...deco}
      value={value}
      multiline={multiline}
      maxRows={multiline ? 2 : undefined}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ ...deco.slotProps, htmlInput: { inputMode } }}
    />
  );
}
