/*
 * Lets the customer choose a new time for an order in a bottom sheet and returns the choice as a
 * request body; sending that request is left to the caller. The order's type selects the path: a
 * booking loads free slots day by day, a session loads the product's other sessions once, and a
 * stay just asks for a check-in date. The pick is kept in one choice object, which rescheduleBody
 * turns into the body on every render, and the confirm button works only while a body exists.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { pathSegment } from '../../api/path_segment';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { showBottomSheet } from '../../nav/popups';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { palette } from '../../theme/palette';
import { SheetHandle } from '../../theme/theme';
import { PrimaryButton } from '../../widgets/ui';
import { Chip } from '../book/book_blocks';
import { addDays } from '../book/book_rules';
import { pickDate } from '../book/date_picker';
import { SvcApi, svcInt, svcTime, svcWeekday, svcWhen, svcYmd, SVC_WEEKDAYS_SHORT } from '../svc_api';
import { mapList } from './order_rules';

/** The day the sheet opens on: the order's own day when it is still ahead, else today. */
export function firstDay(order: JsonMap, now: Date): Date {
  // The start must be strictly later than `now`. It is then cut to midnight by addDays with zero
  // days, while the fallback keeps its time of day.
  const start = svcTime(order.start_at);
  return start && start.getTime() > now.getTime() ? addDays(start, 0) : now;
}

/**
 * Holds a pick for any type of order, though rescheduleBody reads just the field that fits the
 * order's type. Empty text or null means nothing is chosen yet.
 */
export interface RescheduleChoice {
  /**
   * The slot's start exactly as the server sent it; it goes back unchanged and is not parsed here.
   */
  start: string;
  sessionId: number | null;
  checkin: Date | null;
}

/** The request body for the choice made; none while nothing is chosen. */
export function rescheduleBody(order: JsonMap, c: RescheduleChoice): JsonMap | undefined {
  const type = jsonText(order.type);
  // A booking with start "S" gives { start: "S" }, and an empty start gives no body.
  if (type === 'booking') return c.start !== '' ? { start: c.start } : undefined;
  // Compared with null rather than tested for truth, so an id of 0 would still count as chosen.
  if (type === 'session') return c.sessionId !== null ? { session_id: c.sessionId } : undefined;
  // Reached by every type other than booking and session, not just by stays. The date is sent as a
  // calendar day without a time.
  return c.checkin ? { checkin: svcYmd(c.checkin) } : undefined;
}

const _short = (d: Date) => SVC_WEEKDAYS_SHORT[svcWeekday(d)];

function RescheduleSheet({ order, onDone }: { order: JsonMap; onDone: (body?: JsonMap) => void }) {
  const nav = useNav();
  // The sheet can be closed while a request or the date picker is still open, so code that resumes
  // after waiting checks this before it sets state.
  const isMounted = useIsMounted();
  const type = jsonText(order.type);
  const pid = pathSegment(jsonText(order.product_id));
  // The function form runs on the first render only, so later renders do not move the day back.
  const [day, setDay] = useState(() => firstDay(order, new Date()));
  const [slots, setSlots] = useState<JsonMap[]>([]);
  const [sessions, setSessions] = useState<JsonMap[]>([]);
  // Starts true for the two types that fetch on opening; otherwise the message for an empty list
  // would show before the first reply. A stay fetches nothing.
  const [loading, setLoading] = useState(type === 'booking' || type === 'session');
  const [choice, setChoice] = useState<RescheduleChoice>({ start: '', sessionId: null, checkin: null });
  // Only the answer for the day asked last is shown.
  const slotSeq = useRef(0);

  const loadSlots = useCallback(
    async (d: Date) => {
      // If one day takes number 1 and the next day takes 2, a late reply for the first finds 1
      // against 2 and is ignored. A ref fits because all calls share it and changing it needs no
      // render.
      const seq = ++slotSeq.current;
      let list: JsonMap[] = [];
      try {
        // An order without a guest count asks for one place.
        const guests = order.guests === undefined || order.guests === null ? '1' : jsonText(order.guests);
        // Booked with one staff member: only their own free times can be moved to.
        const staff = isJsonMap(order.resource) ? svcInt(order.resource.id) : 0;
        // A staff id of 0 stands for no particular staff member and leaves resource_id undefined,
        // so free times are not narrowed to one person.
        const reply = await SvcApi.get(`products/${pid}/slots`, {
          date: svcYmd(d),
          qty: guests,
          resource_id: staff > 0 ? String(staff) : undefined,
        });
        list = mapList(reply.slots);
      } catch {
        // A failed request ends like a fully booked day: the spinner stops and the message for no
        // free times appears.
        list = [];
      }
      // Comes after both outcomes, so an outdated failure can neither clear the newer day's slots
      // nor stop its spinner.
      if (seq !== slotSeq.current || !isMounted()) return;
      setSlots(list);
      setLoading(false);
    },
    [order, pid, isMounted],
  );

  // Runs once on opening. Later days are loaded by the date button's handler, which is why `day`
  // is not a dependency.
  useEffect(() => {
    if (type === 'booking') void loadSlots(day);
    if (type === 'session') {
      // Lets the filter below leave out the session the order already has, since moving to it
      // would change nothing.
      const current = isJsonMap(order.session) ? svcInt(order.session.id) : 0;
      SvcApi.get(`products/${pid}/offer`)
        .then((reply) => {
          if (!isMounted()) return;
          const offer = isJsonMap(reply.offer) ? reply.offer : {};
          setSessions(mapList(offer.sessions).filter((s) => svcInt(s.id) !== current));
        })
        .catch(() => undefined)
        .finally(() => {
          // Runs after a failure too; the list then stays empty and the sheet says there is no
          // other session.
          if (isMounted()) setLoading(false);
        });
    }
    // Opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const now = new Date();
  const today = addDays(now, 0);
  // Derived on each render instead of stored, so the confirm button cannot disagree with the
  // current choice.
  const body = rescheduleBody(order, choice);
  // Only the literal true counts; a slot without the flag is not offered.
  const free = slots.filter((s) => s.available === true);
  const qty = svcInt(order.qty);

  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: '14px' }}>
        Chọn lịch mới
      </Typography>
      {type === 'booking' && (
        <>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthOutlined />}
            onClick={async () => {
              const picked = await pickDate(nav, { initial: day, first: today, last: addDays(now, 365) });
              // Dismissing the picker keeps the day, its slots and the chosen time as they were.
              if (!picked || !isMounted()) return;
              setDay(picked);
              // A time picked for the previous day must go, or the button could confirm a slot
              // that is no longer listed.
              setChoice((c) => ({ ...c, start: '' }));
              // Puts the spinner in place of the old day's slots until loadSlots finishes.
              setLoading(true);
              void loadSlots(picked);
            }}
          >
            {`${_short(day)}, ${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`}
          </Button>
          <Box sx={{ mt: '14px', mb: '16px' }}>
            {loading ? (
              <CircularProgress size={24} sx={{ color: palette.brand }} aria-label="Đang tải giờ" />
            ) : free.length > 0 ? (
              <Box
                data-testid="reschedule-slots"
                sx={{ maxHeight: 260, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: '8px' }}
              >
                {free.map((s, i) => (
                  <Chip
                    key={i}
                    label={jsonText(s.time)}
                    selected={jsonText(s.start) === choice.start}
                    onTap={() => setChoice((c) => ({ ...c, start: jsonText(s.start) }))}
                  />
                ))}
              </Box>
            ) : (
              <Typography sx={{ color: palette.grey, fontSize: 14 }}>
                Ngày này không còn giờ trống.
              </Typography>
            )}
          </Box>
        </>
      )}
      {type === 'session' && (
        <Box sx={{ mb: '16px' }}>
          {loading ? (
            <CircularProgress size={24} sx={{ color: palette.brand }} />
          ) : sessions.length > 0 ? (
            <Box sx={{ maxHeight: 320, overflowY: 'auto' }}>
              {sessions.map((s, i) => {
                // All of the order's places must fit: with 1 left and a qty of 2 the row is
                // dimmed, cannot be tapped and gives the reason instead of its title.
                const short = svcInt(s.left) < qty;
                const chosen = choice.sessionId === svcInt(s.id);
                return (
                  <ButtonBase
                    key={i}
                    data-testid="reschedule-session"
                    disabled={short}
                    onClick={() => setChoice((c) => ({ ...c, sessionId: svcInt(s.id) }))}
                    sx={{
                      width: '100%',
                      py: '10px',
                      display: 'flex',
                      gap: '12px',
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      opacity: short ? 0.5 : 1,
                    }}
                  >
                    {chosen ? (
                      <RadioButtonCheckedRounded sx={{ color: palette.brand }} />
                    ) : (
                      <RadioButtonUncheckedRounded sx={{ color: palette.hint }} />
                    )}
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontSize: 14.5, fontWeight: 600 }}>
                        {svcWhen(s.starts_at, { year: true })}
                      </Typography>
                      <Typography sx={{ fontSize: 12.5, color: palette.grey }}>
                        {short ? 'Không đủ chỗ' : jsonText(s.title)}
                      </Typography>
                    </Box>
                  </ButtonBase>
                );
              })}
            </Box>
          ) : (
            <Typography sx={{ color: palette.grey, fontSize: 14 }}>Chưa có suất khác.</Typography>
          )}
        </Box>
      )}
      {type === 'stay' && (
        <Box sx={{ mb: '16px' }}>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthOutlined />}
            onClick={async () => {
              // Opens on tomorrow, even after an earlier pick, though today may be chosen too. The
              // range ends 365 days ahead.
              const picked = await pickDate(nav, {
                initial: addDays(now, 1),
                first: today,
                last: addDays(now, 365),
              });
              if (picked && isMounted()) setChoice((c) => ({ ...c, checkin: picked }));
            }}
          >
            {choice.checkin
              ? `Nhận phòng ${_short(choice.checkin)}, ${choice.checkin.getDate()}/${choice.checkin.getMonth() + 1}`
              : `Chọn ngày nhận phòng mới (giữ ${jsonText(order.nights)} đêm)`}
          </Button>
        </Box>
      )}
      <PrimaryButton label="Xác nhận đổi lịch" onPressed={body ? () => onDone(body) : undefined} />
    </Box>
  );
}

/** The new time the customer picks for an order, as the reschedule request's body; none when dismissed. */
export function pickReschedule(nav: AppNavigator, order: JsonMap): Promise<JsonMap | undefined> {
  // The confirm button passes its body to close, which becomes the result of the promise.
  return showBottomSheet<JsonMap>(nav, (close) => <RescheduleSheet order={order} onDone={(b) => close(b)} />);
}
