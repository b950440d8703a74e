/*
 * Lets an affiliate withdraw their balance and shows earlier withdrawals beneath. One server reply
 * supplies both the balance and the history, so a single load refreshes the two together. A
 * submission runs in a fixed order: the rules turn the typed text into an amount or a refusal, the
 * user confirms, the login is made sure of, and only then is the request sent. If its reply is
 * lost, the history is read back to find out whether the withdrawal was made. The same component
 * can also show the history without the form.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { useLatestLoad } from '../../state/latest_load';
import { toast } from '../../nav/toast_host';
import { jsonText, type JsonMap } from '../../state/session_json';
import { sendOrFind } from '../../api/read_back';
import { requireLogin } from '../../screens/login_screen';
import { money, toNum } from '../../theme/format';
import { Money } from '../../theme/money';
import { palette } from '../../theme/palette';
import { confirmDialog, LoadingView } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FitText } from '../../widgets/fit_text';
import { AppCard, IconTile, PrimaryButton, SectionCard } from '../../widgets/ui';
import { AffApi, affDate, affNum, affTone, replyMessage } from '../aff_api';
import { AffPill } from '../aff_pill';
import type { AffReload } from '../dashboard/aff_page';
import { mapsIn } from '../links/link_rules';
import {
  allInDong,
  maskAccount,
  methodsOf,
  startMethod,
  withdrawPlan,
  type WithdrawMethod,
} from './withdraw_rules';
import { useSubmitGuard } from '../../state/submit_guard';
import { failureText } from '../../api/api_exception';

export interface WithdrawTabProps {
  /**
   * Supplies the bank name and account number; the balance comes from this tab's own request
   * instead.
   */
  affiliate: JsonMap;
  program: JsonMap;
  /** The withdrawal form above the history; the status page shows the history alone. */
  form: boolean;
  /**
   * Refreshes the parent's data after a withdrawal; the history here has its own load.
   */
  reload: AffReload;
}

/** Withdrawals: the form to withdraw and the list of earlier ones. */
export function WithdrawTab({ affiliate, program, form, reload }: WithdrawTabProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // Runs one submission at a time and supplies the busy flag that disables the button.
  const withdrawGuard = useSubmitGuard();
  const busy = withdrawGuard.busy;
  // Taken from the program only on first render; a later reload does not override what the user
  // has picked.
  const [method, setMethod] = useState<WithdrawMethod>(() => startMethod(program));
  // The raw text, dots and all. It is read as a number only on submitting, where "2.50" counts as
  // 250.
  const [amount, setAmount] = useState('');
  const allowed = methodsOf(program);
  // The account number alone decides; a bank name without one does not count as having an account.
  const hasBank = jsonText(affiliate.bank_account) !== '';
  const bankName = jsonText(affiliate.bank_name);

  // Wraps the request so that each failure is told in a toast, whether it came from the mount, a
  // pull or the load after a withdrawal.
  const fetchList = useCallback(async () => {
    try {
      return await AffApi.get('withdrawals');
    } catch (e) {
      // The list shown stays; the failure is only told.
      if (isMounted()) toast(failureText(e), { error: true });
      // Thrown on so that useLatestLoad learns of the failure too; swallowed here, it would pass
      // for a reply.
      throw e;
    }
  }, [isMounted]);
  const { data, error, load } = useLatestLoad(fetchList);
  // True only until the first outcome, good or bad. A later refresh leaves the page in place, and
  // a first load that fails still brings up the page instead of an endless spinner.
  const loading = data === null && error === null;
  const balance = affNum(data?.balance);
  const list = mapsIn(data?.withdrawals);

  useEffect(() => {
    void load();
  }, [load]);

  const submit = () =>
    withdrawGuard.run(async () => {
      // Planned before any dialog, so a refused amount costs the user only a toast. The rate is
      // read at the moment of the tap.
      const plan = withdrawPlan({
        typed: amount,
        rate: Money.rate,
        rateFromServer: Money.rateFromServer,
        balance,
        program,
        method,
        hasBank,
      });
      // The two outcomes are told apart by which key they have; past this point the plan is known
      // to carry an amount.
      if ('error' in plan) {
        toast(plan.error, { error: true });
        return;
      }
      // Names the target in full words but the account by its last four digits only.
      const destination =
        method === 'wallet'
          ? 'ví Mivotra của bạn (dùng ngay khi mua hàng)'
          : `tài khoản ${bankName} ${maskAccount(affiliate.bank_account)}`;
      // Shows the planned amount, not the typed one: with 0.01 units at 25000, typing 252 asks to
      // confirm 250 ₫, which is what will be sent.
      const sure = await confirmDialog(
        nav,
        `Rút ${money(plan.amount)}`,
        `Tiền sẽ chuyển vào ${destination}.`,
        {
          ok: 'Rút tiền',
        },
      );
      // Each wait on the user is followed by a mounted check, since the tab may be closed while a
      // dialog or login is open. Without it a withdrawal could go out from a page the user has
      // left.
      if (!sure || !isMounted()) return;
      if (!(await requireLogin(nav)) || !isMounted()) return;
      // Must be counted before sending, as the yardstick for the read-back. With 3 rows shown,
      // finding 4 counts as made and gives an empty reply; finding 3 gives null, meaning not
      // found.
      const shown = list.length;
      try {
        // A withdrawal whose reply never came may have been made: a new row in the list means it
        // was, so the form is not left inviting a second one.
        const reply = await sendOrFind<JsonMap>(
          () => AffApi.post('withdraw', { amount: plan.amount, method }),
          async () => (mapsIn((await AffApi.get('withdrawals')).withdrawals).length > shown ? {} : null),
        );
        // The amount is cleared only on success, so after a failure the user can try again without
        // retyping it.
        if (isMounted()) {
          setAmount('');
          toast(replyMessage(reply, 'Đã gửi lệnh rút'));
        }
        // Awaited inside the guarded run, which therefore ends only after the history and balance
        // have been asked for again. The parent's reload is started after it and not waited for.
        await load();
        void reload();
      } catch (e) {
        // The typed amount and the chosen method are left as they were.
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  // Placed below the hooks, because React needs them called in the same order on every render.
  if (loading) return <LoadingView />;

  // Used only for the hint, where a minimum of 0 is left out; the check itself is made by
  // withdrawPlan.
  const min = affNum(program.min_withdraw);
  // Key, title and subtitle of each radio row, in display order. A method the program switches off
  // gets no row.
  const methods: [WithdrawMethod, string, string][] = [];
  if (allowed.wallet) methods.push(['wallet', 'Vào ví Mivotra', 'Nhận ngay, dùng để mua hàng']);
  // Offered even without a stored account: the subtitle then says where to add one, and
  // withdrawPlan refuses the submission until that is done.
  if (allowed.bank) {
    methods.push([
      'bank',
      'Chuyển khoản ngân hàng',
      hasBank
        ? `${bankName} · ${maskAccount(affiliate.bank_account)} · 1–3 ngày làm việc`
        : 'Chưa có tài khoản, thêm ở tab Hồ sơ',
    ]);
  }

  // The button in the amount field writes the balance as whole dong, rounded down, in the same
  // form a user would type: 0.0123 units at 25000 fills "307". It then goes through the same
  // checks as typed text.
  return (
    <PullToRefresh onRefresh={load}>
      <Box sx={{ pb: '24px' }}>
        {form && (
          <SectionCard
            title="Rút tiền"
            hint={`Số dư: ${money(balance)}${min > 0 ? ` · tối thiểu ${money(min)}` : ''}`}
            padding="16px"
          >
            <TextField
              fullWidth
              label="Số tiền (₫)"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'numeric' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Button size="small" onClick={() => setAmount(allInDong(balance, Money.rate))}>
                        Rút hết
                      </Button>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box role="radiogroup" aria-label="Nhận tiền qua" sx={{ my: '8px' }}>
              {methods.map(([key, title, subtitle]) => (
                <Box
                  key={key}
                  component="label"
                  sx={{ display: 'flex', alignItems: 'center', gap: '4px', py: '4px', cursor: 'pointer' }}
                >
                  <Radio
                    checked={method === key}
                    onChange={() => setMethod(key)}
                    value={key}
                    slotProps={{ input: { 'aria-label': title } }}
                  />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
                    <Typography
                      data-testid={`aff-method-${key}`}
                      sx={{ fontSize: 12.5, color: palette.grey }}
                    >
                      {subtitle}
                    </Typography>
                  </Box>
                </Box>
              ))}
            </Box>
            <Box sx={{ pb: '12px' }}>
              <PrimaryButton
                label={busy ? 'Đang gửi…' : 'Rút tiền'}
                onPressed={busy ? undefined : () => void submit()}
              />
            </Box>
          </SectionCard>
        )}
        <Typography sx={{ m: '16px 20px 6px', fontSize: 12, fontWeight: 600, color: palette.grey }}>
          LỊCH SỬ RÚT TIỀN
        </Typography>
        {list.length === 0 && (
          <Typography sx={{ p: '16px', textAlign: 'center', fontSize: 14, color: palette.grey }}>
            Chưa có lệnh rút nào
          </Typography>
        )}
        {list.map((w, i) => (
          <WithdrawalCard key={i} w={w} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Draws one past withdrawal from its raw map. The icon follows the method, with anything but
 * "wallet" drawn as a bank, and the status sets the colour of both icon and pill. An amount that
 * cannot be read as a number shows as 0.
 */
function WithdrawalCard({ w }: { w: JsonMap }) {
  // Reference and note are each given a line only when not empty. The note is drawn in the error
  // colour whatever the status.
  const ref = jsonText(w.transaction_ref);
  const note = jsonText(w.note);
  return (
    <AppCard margin="6px 16px" padding="12px">
      <Box data-testid="aff-withdrawal" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <IconTile
          icon={w.method === 'wallet' ? AccountBalanceWalletOutlined : AccountBalanceOutlined}
          color={affTone(jsonText(w.status))}
          size={40}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FitText component="p" sx={{ display: 'block', fontWeight: 700, fontSize: 15 }}>
            {money(toNum(w.amount) ?? 0)}
          </FitText>
          <Typography sx={{ fontSize: 12.5, color: palette.grey }}>
            {`${jsonText(w.method_label)} · `}
            {/* The date and its time stay together, on the next line when they must. */}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {affDate(w.created_at, { time: true })}
            </Box>
          </Typography>
          {ref !== '' && (
            <Typography sx={{ fontSize: 12.5, color: palette.grey }}>{`Mã GD: ${ref}`}</Typography>
          )}
          {note !== '' && <Typography sx={{ fontSize: 12.5, color: palette.error }}>{note}</Typography>}
        </Box>
        <AffPill label={jsonText(w.status_label)} color={affTone(w.status)} />
      </Box>
    </AppCard>
  );
}
