/*
 * Loads a single quote by its code and draws it as a stack of cards, with a deposit bar at the
 * bottom while the status is 'quoted'. The record, the tariff and the wallet balance come from one
 * detail read, and the server's status text decides which parts appear. Accepting, countering and
 * rejecting run through one shared submit guard and follow the same path: ask the user, post, look
 * for the result on a fresh read if needed, then report it. Accepting can lead on to the order
 * screen, while the other two reload the quote in place. The helpers below the component are plain
 * functions that get what they draw as arguments and keep no state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { pathSegment } from '../../api/path_segment';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { WalletScreen } from '../../screens/account/wallet_screen';
import { jsonText, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { confirmDialog, NetImage } from '../../widgets/common';
import { sendOrFind } from '../../api/read_back';
import { PageFrame } from '../../widgets/page_frame';
import { BottomActionBar, PrimaryButton, SectionCard, StatusPill } from '../../widgets/ui';
import { useSubmitGuard } from '../../state/submit_guard';
import { scTextDialog } from '../sourcing_dialog';
import { scInt, scNum, scTone, SourcingApi, vnd } from '../sourcing_api';
import { sourcingScreens } from '../sourcing_screens';
import { countdown, savingsText } from './deal_math';
import {
  amountLeading,
  callout,
  costRow,
  dealColours,
  detailBody,
  errorText,
  eventsCard,
  inlineCallout,
  jsonMaps,
  radioRow,
  topUpBar,
  useScDetail,
} from './deal_parts';
import { SourcingOrderScreen } from './sourcing_order_screen';

/** One wholesale quote: what was asked, the marketplace's answer, and accept, counter or reject. */
export function SourcingQuoteScreen({ code }: { code: string }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // load and reread both fetch the detail, but reread also hands back what it read, so accept and
  // respond can inspect the fresh record at once instead of waiting for a render to update data.
  const { data, error, load, reread: rereadDetail } = useScDetail('quotes', 'quote', code);
  // Set only once the dialogs are answered, so it covers the request itself: it disables the
  // counter and reject buttons and puts the deposit button into its loading state.
  const [busy, setBusy] = useState(false);
  // 'wallet' or 'bank', kept on this screen and never sent. 'bank' swaps in the transfer
  // instructions and takes the handler off the deposit button, so accept can be started from there
  // only with 'wallet'.
  const [choice, setChoice] = useState('wallet');
  // One guard serves both accept and respond, so a deposit and a refusal of the same quote go
  // through the same runner and not through two independent ones.
  const sendOnce = useSubmitGuard().run;

  // Runs after the first render, and again if load changes identity, so load has to stay stable
  // between renders or the screen would keep fetching.
  useEffect(() => {
    void load();
  }, [load]);

  // Undefined until a read has succeeded. The fallbacks below let the render code run before that,
  // and the bottom bar waits for quote itself, so a placeholder balance of 0 is never judged
  // against a real deposit there.
  const quote = data?.main;
  const tariff = data?.tariff ?? {};
  const balance = data?.wallet ?? 0;
  const status = jsonText(quote?.status);
  const deposit = scNum(quote?.deposit_vnd);
  // The code goes into the request path, so it is converted first. A null result makes accept and
  // respond return before any dialog or request.
  const segment = pathSegment(code);

  // Waits for the wallet page's push to settle before reloading, because the balance on this
  // screen comes from the detail read and would otherwise still show the amount from before the
  // top-up.
  const topUp = async () => {
    await nav.push({ kind: 'page', build: () => <WalletScreen /> });
    if (isMounted()) void load();
  };

  /** The quote as the server holds it now, shown; null when it cannot be read. */
  const reread = async (): Promise<JsonMap | null> => (await rereadDetail())?.main ?? null;

  // Login comes first, then the confirmation naming the amount, then the post. The mounted check
  // is repeated after each wait because the user may have left the screen meanwhile, and no
  // deposit should be sent from a page that is gone.
  const accept = () =>
    sendOnce(async () => {
      if (segment === null) return;
      if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
      const ok = await confirmDialog(
        nav,
        'Đồng ý & đặt cọc',
        `Trừ ${vnd(deposit)} từ ví mivotra để mivotra đặt hàng với xưởng ngay?`,
        { ok: 'Đặt cọc' },
      );
      if (!ok || !isMounted()) return;
      setBusy(true);
      try {
        // A deposit already made (the reply lost, or its repeat refused) shows as the quote's order.
        const reply = await sendOrFind<JsonMap>(
          () => SourcingApi.post(`quotes/${segment}/accept`),
          async () => {
            // Looks for proof that the deposit went through. An order code on the fresh quote is
            // returned in the shape of a reply, so the code below treats both cases alike; it
            // carries no message, which is why the toast has a fallback text. A failed read or an
            // empty order code gives null, meaning nothing was found.
            const now = await reread();
            const made = now === null ? '' : jsonText(now.order_code);
            return made === '' ? null : { order_code: made };
          },
        );
        if (!isMounted()) return;
        toast(jsonText(reply.message) || 'Đã đặt cọc');
        const orderCode = jsonText(reply.order_code);
        // With an order code this screen is replaced, not covered, so going back from the order
        // does not land on a quote that has already been accepted. Without one the quote is
        // reloaded in place to show its new state.
        if (orderCode !== '') {
          void nav.pushReplacement({ kind: 'page', build: () => <SourcingOrderScreen code={orderCode} /> });
        } else {
          void load();
        }
      } catch (e) {
        if (isMounted()) toast(errorText(e), { error: true });
      } finally {
        // Runs after success and failure alike so the buttons come back, but the replacement above
        // may already have unmounted the screen, hence the check.
        if (isMounted()) setBusy(false);
      }
    });

  // Counter and reject differ in their texts, in the path's last part and in whether the note may
  // be empty: a counter offer needs words, while a reason for rejecting is optional.
  const respond = (action: 'counter' | 'reject') =>
    sendOnce(async () => {
      if (segment === null) return;
      const counter = action === 'counter';
      const note = await scTextDialog(nav, {
        title: counter ? 'Đề nghị giá khác' : 'Từ chối báo giá',
        okLabel: counter ? 'Gửi đề nghị' : 'Xác nhận từ chối',
        hint: counter ? 'Mức giá / điều kiện bạn muốn' : 'Lý do (tuỳ chọn)',
        multiline: true,
        maxLength: 2000,
        okColor: counter ? undefined : palette.error,
        allowEmpty: !counter,
      });
      // Compares with undefined and not for emptiness: undefined means the dialog was dismissed,
      // whereas an empty string is a valid rejection without a reason and must still be sent.
      if (note === undefined || !isMounted()) return;
      // Login is asked for after the dialog here, unlike in accept. The note is already held in a
      // local variable, so it survives the login step.
      if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
      setBusy(true);
      // The status the quote should have once the action has taken effect. If the fresh read after
      // a counter says 'countered', the empty object stands for success and the toast falls back
      // to its default text; any other status, or no quote at all, gives null.
      const answered = counter ? 'countered' : 'rejected';
      try {
        const reply = await sendOrFind<JsonMap>(
          () => SourcingApi.post(`quotes/${segment}/${action}`, { note }),
          async () => ((await reread())?.status === answered ? {} : null),
        );
        if (!isMounted()) return;
        toast(jsonText(reply.message) || 'Đã gửi');
        // Brings in the new status. Once it is no longer 'quoted', the payment card and the bottom
        // bar disappear, and with them the buttons that could answer again.
        void load();
      } catch (e) {
        if (isMounted()) toast(errorText(e), { error: true });
      } finally {
        if (isMounted()) setBusy(false);
      }
    });

  const openProduct = (item: JsonMap) => {
    // Looked up at the moment of the tap, and a tap does nothing if no product screen is
    // registered. Holding it in a const keeps the type check valid inside the build closure.
    const product = sourcingScreens.product;
    const id = scInt(item.product_id);
    if (product) void nav.push({ kind: 'page', build: () => product(id) });
  };

  const list = () => {
    // The assertion relies on detailBody calling this function only when its second argument,
    // quote !== undefined, is true. Calling list from anywhere else needs its own check.
    const q = quote!;
    // The button to the order depends on this code alone and not on the status, so it stays
    // available whatever state the quote has moved to.
    const orderCode = jsonText(q.order_code);
    return (
      <>
        {_quoteHead(q, status)}
        {_quoteItems(q, openProduct)}
        {_quoteFees(q, status, tariff)}
        {status === 'quoted' && (
          <SectionCard title="Thanh toán cọc bằng">
            <Box role="radiogroup" aria-label="Thanh toán cọc bằng">
              {radioRow('wallet', 'Ví mivotra', `Số dư ${vnd(balance)}`, choice, setChoice)}
              {radioRow('bank', 'Chuyển khoản', undefined, choice, setChoice)}
            </Box>
            {choice === 'bank' &&
              inlineCallout(
                `Chuyển khoản ${vnd(deposit)} với nội dung ${jsonText(q.code)} theo thông tin tài khoản mivotra gửi qua chat / điện thoại. mivotra xác nhận tiền về thì đơn được tạo.`,
              )}
            {choice === 'wallet' && balance < deposit && topUpBar(deposit - balance, () => void topUp())}
            <Box sx={{ display: 'flex', gap: '8px', py: '8px' }}>
              <Button sx={{ flex: 1 }} disabled={busy} onClick={() => void respond('counter')}>
                Đề nghị giá khác
              </Button>
              <Button
                sx={{ flex: 1, color: palette.error }}
                disabled={busy}
                onClick={() => void respond('reject')}
              >
                Từ chối
              </Button>
            </Box>
          </SectionCard>
        )}
        {orderCode !== '' && (
          <Box sx={{ mx: '16px', my: '8px' }}>
            <PrimaryButton
              label={`Theo dõi đơn ${orderCode}`}
              icon={LocalShippingOutlined}
              onPressed={() =>
                void nav.push({ kind: 'page', build: () => <SourcingOrderScreen code={orderCode} /> })
              }
            />
          </Box>
        )}
        {status === 'expired' &&
          callout('Báo giá đã hết hạn vì giá xưởng thay đổi theo ngày. Hãy liên hệ mivotra để báo giá lại.')}
        {eventsCard(q.events)}
        {_trackHint(nav)}
      </>
    );
  };

  // A balance equal to the deposit is enough. With a deposit of 300,000 and a balance of 200,000,
  // the payment card asks for a top-up of 100,000, the button says the balance is too low and it
  // gets no handler. At 300,000 the top-up bar goes away and accept is wired up.
  const enough = balance >= deposit;
  return (
    <PageFrame title={`Báo giá ${code}`} back="always">
      {detailBody(error, quote !== undefined, load, list)}
      {quote !== undefined && status === 'quoted' && (
        <BottomActionBar
          leading={amountLeading(
            `Đặt cọc ${jsonText(tariff.deposit_pct)}% · tổng ${vnd(quote.total_vnd)}`,
            vnd(deposit),
          )}
        >
          <PrimaryButton
            label={choice === 'bank' ? 'Chờ chuyển khoản' : enough ? 'Đồng ý & cọc' : 'Số dư chưa đủ'}
            loading={busy}
            onPressed={choice === 'wallet' && enough ? () => void accept() : undefined}
          />
        </BottomActionBar>
      )}
    </PageFrame>
  );
}

/**
 * Draws the status, deadline, savings and messages. The arrival estimate sits inside the
 * marketplace's message box, so it appears only together with a message.
 */
function _quoteHead(q: JsonMap, status: string): ReactNode {
  // Savings need q.quoted to be exactly true, since before that there is no negotiated price to
  // compare. savingsText may also return null, and then the green box is left out.
  const saving = q.quoted === true ? savingsText(q.saving_vnd, q.ref_goods_vnd) : null;
  const admin = jsonText(q.admin_message);
  const eta = jsonText(q.eta_text);
  const note = jsonText(q.customer_note);
  // The three states in which the customer is still waiting for a final price. 'negotiating' gets
  // its own opening sentence; the other two share the one saying the request was received.
  const waiting = status === 'pending' || status === 'negotiating' || status === 'countered';
  return (
    <SectionCard padding="16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800 }}>
          {`Báo giá ${jsonText(q.code)}`}
        </Typography>
        <StatusPill label={jsonText(q.status_label)} color={scTone(status)} />
      </Box>
      {status === 'quoted' && q.expires_at !== undefined && q.expires_at !== null && (
        <Typography sx={{ mt: '6px', fontSize: 13, color: dealColours.deepOrange }}>
          {`Hết hạn ${countdown(q.expires_at)}`}
        </Typography>
      )}
      {waiting &&
        inlineCallout(
          `${status === 'negotiating' ? 'mivotra đang đàm phán với xưởng.' : 'mivotra đã nhận yêu cầu.'} Báo giá chốt sẽ được gửi trong 24 giờ, bạn chưa phải trả tiền.`,
        )}
      {saving !== null && (
        <Box
          data-testid="sourcing-savings"
          sx={{ mt: '10px', borderRadius: '12px', bgcolor: argb(0xffecfdf3), p: '12px' }}
        >
          <Typography sx={{ fontSize: 12.5, color: dealColours.deepGreen }}>
            mivotra đã đàm phán giảm
          </Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 800, color: dealColours.deepGreen, whiteSpace: 'pre' }}>
            {saving}
          </Typography>
          <Typography sx={{ fontSize: 12, color: palette.grey }}>
            so với giá tham khảo lúc bạn gửi yêu cầu
          </Typography>
        </Box>
      )}
      {admin !== '' && (
        <Box
          sx={{
            mt: '10px',
            borderRadius: '12px',
            bgcolor: palette.page,
            p: '10px',
            display: 'flex',
            gap: '10px',
          }}
        >
          <Box
            sx={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: palette.factory,
              color: palette.white,
              fontSize: 11,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            MV
          </Box>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.45 }}>
            {admin}
            {eta !== '' && (
              <>
                <br />
                <b>{`Dự kiến về kho HN: ${eta}`}</b>
              </>
            )}
          </Typography>
        </Box>
      )}
      {note !== '' && (
        <Typography
          sx={{ mt: '10px', fontSize: 12.5, color: palette.grey }}
        >{`Ghi chú của bạn: ${note}`}</Typography>
      )}
    </SectionCard>
  );
}

/**
 * The heading mixes two counts: the number of rows comes from the list, while the number of pieces
 * is the quote's own qty field and is not summed here.
 */
function _quoteItems(q: JsonMap, onOpen: (item: JsonMap) => void): ReactNode {
  const items = jsonMaps(q.items);
  return (
    <SectionCard title={`Hàng (${items.length} phân loại · ${jsonText(q.qty)} sp)`}>
      {items.map((item, i) => {
        // Decided per row, so a quote can mix priced and unpriced items. With a reference of
        // 50,000 and a price of 45,000, the row strikes out 50,000 above 45,000; with a null price
        // it shows 50,000 in grey. A price of 0 still counts as a price.
        const quoted = q.quoted === true && item.price_vnd !== undefined && item.price_vnd !== null;
        return (
          <Box key={i}>
            {i > 0 && <Divider />}
            <ButtonBase
              data-testid="sourcing-quote-item"
              onClick={() => onOpen(item)}
              sx={{ width: '100%', py: '10px', gap: '10px', justifyContent: 'flex-start', textAlign: 'left' }}
            >
              <NetImage url={jsonText(item.image)} width={44} height={44} radius={8} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                  {jsonText(item.label)}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
                  {jsonText(item.title)}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                <Typography sx={{ fontSize: 12.5 }}>{`× ${jsonText(item.qty)}`}</Typography>
                {quoted ? (
                  <>
                    <Typography component="s" sx={{ display: 'block', fontSize: 11.5, color: palette.grey }}>
                      {vnd(item.ref_price_vnd)}
                    </Typography>
                    <Typography sx={{ fontSize: 13, fontWeight: 700, color: palette.brand }}>
                      {vnd(item.price_vnd)}
                    </Typography>
                  </>
                ) : (
                  <Typography sx={{ fontSize: 12.5, color: palette.grey }}>
                    {vnd(item.ref_price_vnd)}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
          </Box>
        );
      })}
    </SectionCard>
  );
}

/**
 * Every amount is taken from the quote as given and nothing is added up here. The title follows
 * the quoted flag, while the deposit row and the storage terms follow the status, so a quote that
 * was priced but is no longer open keeps its cost title without inviting a deposit.
 */
function _quoteFees(q: JsonMap, status: string, tariff: JsonMap): ReactNode {
  return (
    <SectionCard title={q.quoted === true ? 'Chi phí dự kiến' : 'Chi phí tham khảo'} padding="16px">
      {jsonMaps(q.fee_lines).map((f, i) => (
        <Box key={i}>{costRow(jsonText(f.label), vnd(f.amount_vnd), { basis: jsonText(f.basis) })}</Box>
      ))}
      <Divider sx={{ my: '6px' }} />
      {costRow('Tổng dự kiến', vnd(q.total_vnd), { strong: true })}
      {status === 'quoted' && (
        <>
          {costRow(`Đặt cọc ngay (${jsonText(tariff.deposit_pct)}% tiền hàng)`, vnd(q.deposit_vnd), {
            color: palette.brand,
          })}
          <Typography sx={{ mt: '4px', fontSize: 12, color: palette.grey, lineHeight: 1.4 }}>
            {`Phần còn lại tính theo cân nặng và thuế thực tế khi hàng nhập kho HN. Lưu kho miễn phí ${jsonText(tariff.storage_free_days)} ngày, sau đó ${vnd(tariff.storage_per_kg_day)}/kg/ngày.`}
          </Typography>
        </>
      )}
    </SectionCard>
  );
}

/**
 * Takes nav as an argument because it is called as a plain function from list, not rendered as a
 * component, so it should not use hooks of its own.
 */
function _trackHint(nav: AppNavigator): ReactNode {
  return (
    <SectionCard padding="16px">
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <InfoOutlined sx={{ fontSize: 20, color: palette.info }} />
        <Typography sx={{ fontSize: 12.5, lineHeight: 1.45 }}>
          Theo dõi lại báo giá và đơn sỉ bất cứ lúc nào ở Tôi › Báo giá &amp; đơn sỉ. mivotra gửi giá chốt,
          bạn sẽ thấy ngay tại đó.
        </Typography>
      </Box>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<ReceiptLongOutlined />}
        sx={{ mt: '10px', minHeight: 42 }}
        onClick={() => {
          // Read on click, like the product screen above; if no list screen is registered the
          // button does nothing.
          const mine = sourcingScreens.mine;
          if (mine) void nav.push({ kind: 'page', build: () => mine(0) });
        }}
      >
        Xem tất cả báo giá &amp; đơn sỉ
      </Button>
    </SectionCard>
  );
}
