/*
 * Draws the parts of a service order as cards: vouchers with QR codes, codes that stay masked
 * until revealed, a top-up's state and the order's history. The order arrives as loosely typed
 * JSON, which the cards read through helpers such as jsonText, svcInt and mapList, while status
 * wording and the voucher payload come from order_rules. The cards keep no state of their own: the
 * caller owns which codes are revealed and what copying does, and passes in the navigator that
 * opens the enlarged QR or the product screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EventOutlined from '@mui/icons-material/EventOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { alpha } from '@mui/material/styles';
import type { AppNavigator } from '../../nav/navigator';
import { showDialog } from '../../nav/popups';
import { jsonText, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { productRoute } from '../../screens/product_route';
import type { AppIcon } from '../../widgets/common';
import { AppIconView } from '../../widgets/common';
import { SectionCard, StatusPill } from '../../widgets/ui';
import { SVC_BLUE, SVC_GREEN, SVC_GREY, svcDate, svcInt, svcVnd, svcWhen } from '../svc_api';
import { mapList, TIMELINE_NOTED, timelineLabel, topupLabel, voucherPayload } from './order_rules';
import { QrImage } from './qr_image';

const _MONO = '"Roboto Mono", ui-monospace, Menlo, Consolas, monospace';
const _ACTIVE_BORDER = argb(0xfff6b9a9);
const _INACTIVE_FILL = argb(0xfff7f8fa);
const _DOT_GREY = argb(0xffcbd2dc);
/**
 * The mask has the same length for every code, so the hidden text does not show how long the real
 * one is.
 */
const _MASK = '••••••••••';

/**
 * Zero, false and the empty string count as present; only undefined and null do not.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** A tinted note: the icon and the text on the colour at 10 %. */
export function InfoNote({ text, icon, color }: { text: string; icon: AppIcon; color: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        p: '10px 12px',
        my: '8px',
        borderRadius: '10px',
        bgcolor: alpha(color, 0.1),
      }}
    >
      <Box sx={{ color, display: 'flex', mt: '1px' }}>
        <AppIconView icon={icon} size={18} />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 13, lineHeight: 1.4, color: palette.text }}>{text}</Typography>
    </Box>
  );
}

/** The big QR dialog a voucher opens. */
export function showBigQr(nav: AppNavigator, data: string, display: string): Promise<void> {
  // The image encodes `data`, while the line below prints `display`, the form a person can read
  // out or type. The final then drops the dialog's result, so callers learn when it settles but
  // get no value.
  return showDialog<void>(nav, (close) => (
    <Box
      sx={{
        bgcolor: palette.white,
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <QrImage data={data} size={280} label="Mã QR phóng to" />
      <Typography sx={{ mt: '14px', fontFamily: _MONO, fontSize: 22, fontWeight: 800, letterSpacing: 2 }}>
        {display}
      </Typography>
      <Button onClick={() => close()} sx={{ mt: '8px' }}>
        Đóng
      </Button>
    </Box>
  )).then(() => undefined);
}

/**
 * One voucher. Only the exact status "active" gets the QR code, the white fill and the hint to
 * tap; any other value swaps the QR for a grey pill with the server's status label. The readable
 * code is printed in both cases.
 */
function _VoucherCard({ order, voucher, nav }: { order: JsonMap; voucher: JsonMap; nav: AppNavigator }) {
  const active = voucher.status === 'active';
  // Built once and used for both the small QR and the enlarged one, so the two scan to the same
  // text.
  const payload = voucherPayload(voucher.code);
  const display = jsonText(voucher.display);
  // The usage line appears from two uses upward. With uses_total 5, uses_left 3 and uses_reserved
  // 1 it reads "Còn 3/5 lượt (1 đang giữ cho lịch)"; with uses_total 1 it is left out.
  const usesTotal = svcInt(voucher.uses_total);
  const parts: string[] = [];
  if (usesTotal > 1) {
    let uses = `Còn ${jsonText(voucher.uses_left)}/${usesTotal} lượt`;
    // The places held for bookings are added only from one upward, so a reserved count of zero
    // leaves no empty bracket.
    if (svcInt(voucher.uses_reserved) >= 1) uses += ` (${jsonText(voucher.uses_reserved)} đang giữ cho lịch)`;
    parts.push(uses);
  }
  // Expiry is shown while the voucher is active and the order is of type "voucher"; session
  // tickets and check-in codes leave it out.
  if (active && order.type === 'voucher' && present(voucher.expires_at))
    parts.push(`HSD ${svcDate(voucher.expires_at)}`);
  // Does not depend on the status, so a voucher with uses left can show its remaining uses, its
  // expiry and its last recorded use in one line, in that order.
  if (present(voucher.used_at)) parts.push(`Dùng ${svcWhen(voucher.used_at)}`);
  return (
    <Box
      data-testid="voucher-card"
      sx={{
        mb: '12px',
        p: '16px',
        borderRadius: '14px',
        border: `1px solid ${active ? _ACTIVE_BORDER : palette.border}`,
        bgcolor: active ? palette.white : _INACTIVE_FILL,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      {active ? (
        <ButtonBase
          aria-label="Phóng to mã QR"
          onClick={() => void showBigQr(nav, payload, display)}
          sx={{ borderRadius: '6px' }}
        >
          <QrImage data={payload} size={190} label={`Mã QR ${display}`} />
        </ButtonBase>
      ) : (
        <StatusPill label={jsonText(voucher.status_label)} color={SVC_GREY} />
      )}
      <Typography
        sx={{ fontFamily: _MONO, fontSize: 19, fontWeight: 800, letterSpacing: 1.5, textAlign: 'center' }}
      >
        {display}
      </Typography>
      {parts.length > 0 && (
        <Typography sx={{ fontSize: 12.5, color: palette.grey, textAlign: 'center' }}>
          {parts.join(' · ')}
        </Typography>
      )}
      {active && (
        <Typography sx={{ fontSize: 11.5, color: palette.hint }}>Chạm vào mã để phóng to</Typography>
      )}
      {active && usesTotal > 1 && present(order.product_id) && (
        <Button
          variant="outlined"
          startIcon={<EventOutlined />}
          onClick={() => void nav.push(productRoute(svcInt(order.product_id)))}
        >
          Đặt lịch buổi tiếp theo
        </Button>
      )}
    </Box>
  );
}

export function VouchersCard({ order, nav }: { order: JsonMap; nav: AppNavigator }) {
  // Any type other than "voucher" and "session" falls through to the check-in title.
  const title =
    order.type === 'voucher' ? 'Voucher của bạn' : order.type === 'session' ? 'Vé của bạn' : 'Mã check-in';
  // An empty note adds nothing below the vouchers; the sharing hint in the card's header stays
  // either way.
  const note = jsonText(order.redeem_note);
  return (
    <SectionCard
      title={title}
      hint="Đưa mã QR cho nhân viên khi tới. Ai có mã đều dùng được — đừng gửi cho người lạ."
      padding="16px"
    >
      {mapList(order.vouchers).map((v, i) => (
        <_VoucherCard key={i} order={order} voucher={v} nav={nav} />
      ))}
      {note !== '' && <InfoNote text={note} icon={InfoOutlined} color={SVC_BLUE} />}
    </SectionCard>
  );
}

/**
 * A code is identified by its position in the list mapList returns, not by an id. Entries that are
 * not maps are dropped before numbering, so a list of map, text, map gives the positions 0 and 1.
 * The caller's `revealed` set must use these same positions.
 */
export function CodesCard({
  order,
  revealed,
  onToggle,
  onCopy,
}: {
  order: JsonMap;
  /**
   * Read only here: the eye button reports a position through onToggle, and the tile changes once
   * the caller passes a new set.
   */
  revealed: ReadonlySet<number>;
  onToggle: (i: number) => void;
  /**
   * Receives the real code even while the tile shows the mask, so copying does not require
   * revealing first.
   */
  onCopy: (text: string) => void;
}) {
  return (
    <SectionCard title="Mã của bạn" padding="16px">
      {mapList(order.codes).map((c, i) => {
        const shown = revealed.has(i);
        const parts: string[] = [];
        // The serial is tested as text, so an empty one is skipped as well, whereas the expiry
        // below just has to be present. When neither applies, the second line is not rendered.
        if (jsonText(c.serial) !== '') parts.push(`Seri ${jsonText(c.serial)}`);
        if (present(c.expires_on)) parts.push(`HSD ${svcDate(c.expires_on)}`);
        return (
          <Box
            key={i}
            data-testid="code-tile"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              py: '10px',
              borderTop: i ? `1px solid ${palette.border}` : 0,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                data-testid="code-text"
                sx={{
                  fontFamily: _MONO,
                  fontSize: 16,
                  fontWeight: 800,
                  letterSpacing: 1,
                  wordBreak: 'break-all',
                }}
              >
                {shown ? jsonText(c.code) : _MASK}
              </Typography>
              {parts.length > 0 && (
                <Typography sx={{ fontSize: 12, color: palette.grey }}>{parts.join(' · ')}</Typography>
              )}
            </Box>
            <IconButton aria-label={shown ? 'Ẩn mã' : 'Hiện mã'} onClick={() => onToggle(i)}>
              {shown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
            </IconButton>
            <IconButton aria-label="Sao chép mã" onClick={() => onCopy(jsonText(c.code))}>
              <ContentCopyRounded fontSize="small" />
            </IconButton>
          </Box>
        );
      })}
    </SectionCard>
  );
}

export function TopupCard({ topup }: { topup: JsonMap }) {
  const status = jsonText(topup.status);
  // Blue covers every status that is neither success nor failed, including ones unknown here. The
  // label is chosen separately: topupLabel returns an unknown status as it came, so such a top-up
  // shows its raw status on a blue pill.
  const color = status === 'success' ? SVC_GREEN : status === 'failed' ? SVC_GREY : SVC_BLUE;
  return (
    <SectionCard title={`Nạp ${svcVnd(topup.face_vnd)} · ${jsonText(topup.provider)}`} padding="16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: 20, fontWeight: 800, wordBreak: 'break-all' }}>
          {jsonText(topup.target)}
        </Typography>
        <StatusPill label={topupLabel(status)} color={color} />
      </Box>
      {status === 'processing' && (
        <Typography sx={{ mt: '8px', fontSize: 12.5, color: palette.grey }}>
          Thường xong trong vài phút. Không thành công sẽ được hoàn tiền vào ví.
        </Typography>
      )}
    </SectionCard>
  );
}

export function TimelineCard({ order }: { order: JsonMap }) {
  const entries = mapList(order.timeline);
  // Returning before the card is built avoids a titled card with nothing in it.
  if (entries.length === 0) return null;
  return (
    <SectionCard title="Lịch sử" padding="16px">
      {entries.map((e, i) => {
        // The action decides two things: the label, where an unknown action is shown as its raw
        // text, and whether the note may appear. The entries are not sorted, so the brand-coloured
        // dot marks whichever one the server lists first.
        const action = jsonText(e.action);
        // Shown only for actions in TIMELINE_NOTED: a note on "rescheduled" appears, while one on
        // "paid" is left out.
        const note = jsonText(e.note);
        return (
          <Box key={i} data-testid="timeline-entry" sx={{ display: 'flex', gap: '12px', pb: '12px' }}>
            <Box
              sx={{
                mt: '6px',
                width: 8,
                height: 8,
                borderRadius: '50%',
                flexShrink: 0,
                bgcolor: i === 0 ? palette.brand : _DOT_GREY,
              }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{timelineLabel(action)}</Typography>
              <Typography sx={{ fontSize: 12, color: palette.grey }}>
                {svcWhen(e.at, { year: true })}
              </Typography>
              {TIMELINE_NOTED.has(action) && note !== '' && (
                <Typography sx={{ fontSize: 12.5, color: palette.grey }}>{note}</Typography>
              )}
            </Box>
          </Box>
        );
      })}
    </SectionCard>
  );
}
