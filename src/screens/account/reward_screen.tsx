/*
 * Shows a buyer's reward points and how they were earned, and turns points into wallet money
 * through a dialog. The whole reply is kept as one object, from which small readers take the
 * balance and the rows on each render, so odd shapes are dealt with in one place. A conversion
 * asks for an amount, posts it and then raises a counter that makes the effect fetch again. The
 * balance is thus always the server's figure and isn't worked out here.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import { ApiClient } from '../../api/api_client';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { showDialog } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { compactCount, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { ErrorView, LoadingView } from '../../widgets/common';
import { modernInput } from '../../widgets/ui';
import { AccountPage, BalanceCard, HistoryList, HistoryRow, HistoryTitle, PageState } from './account_page';
import { useSubmitGuard } from '../../state/submit_guard';
import { failureText } from '../../api/api_exception';

/** Below this many points the card offers no conversion. */
export const MIN_CONVERTIBLE_POINTS = 10;

/** The points of a reward reply, as a whole number. */
function _points(data: JsonMap | undefined): number {
  // The balance sits one level down, at `reward.rewards`; before the first load `data` is
  // undefined and the result is 0.
  const reward = data?.reward;
  // Decimals are cut, so 12.7 gives 12. `??` covers a missing figure, and the last `|| 0` covers
  // NaN.
  return Math.trunc((isJsonMap(reward) ? toNum(reward.rewards) : null) ?? 0) || 0;
}

/** The history: a list, or a paged object holding it under `data`. */
function _history(data: JsonMap): JsonMap[] {
  const details = data.reward_details;
  // From a paged object only the entries in this reply are taken; no further page is requested.
  const list = Array.isArray(details) ? details : isJsonMap(details) ? details.data : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** The typed amount as a whole number; anything else is 0. */
function _wholeNumber(text: string): number {
  const t = text.trim();
  // The pattern must match the whole text, because `parseInt` alone would read "12.5" or "12abc"
  // as 12. Here both give 0, while " +20 " gives 20.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The buyer's reward points with their history; points convert into wallet money. */
export function RewardScreen() {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [data, setData] = useState<JsonMap | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  // Bumped after a conversion; each bump reads the points again, the old figures staying meanwhile.
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off when a newer read starts, so a
    // slow old reply can't overwrite newer points.
    let current = true;
    void (async () => {
      try {
        const reply = await ApiClient.instance.get('user/my-reward');
        if (!current || !isMounted()) return;
        // A reply that isn't an object becomes an empty one, shown as 0 points with no history.
        // Leaving `data` undefined would keep the loading view up.
        setData(isJsonMap(reply) ? reply : {});
        setError(undefined);
      } catch (e) {
        if (current && isMounted()) setError(failureText(e));
      }
    })();
    return () => {
      current = false;
    };
  }, [isMounted, reloads]);

  // The exact number, used for the conversion limit and as the dialog's first value; the card
  // shows the compact form, so 1234 appears as "1,2k".
  const points = _points(data);
  // One dialog and one conversion however fast the button is tapped.
  const converting = useSubmitGuard();

  // Run through the submit guard, and its promise lasts from the opening of the dialog to the
  // server's answer, so the guard covers both.
  const convert = async () => {
    const typed = await _askPoints(nav, points);
    // Only undefined means cancelled. An emptied field that is confirmed gives '', which isn't
    // undefined and is sent as 0 for the server to refuse.
    if (typed === undefined) return;
    try {
      await ApiClient.instance.post('user/convert-reward', { converted_reward: _wholeNumber(typed) });
    } catch (e) {
      // A refusal leaves the counter alone, so the figures aren't read again.
      if (isMounted()) toast(failureText(e), { error: true });
      return;
    }
    if (!isMounted()) return;
    toast('Đã đổi điểm vào ví');
    setReloads((n) => n + 1);
  };

  let body;
  // Comes before the data check, so a failed read after a conversion shows the error in place of
  // the old figures.
  if (error !== undefined) {
    body = (
      <PageState>
        <ErrorView message={error} />
      </PageState>
    );
  } else if (data === undefined) {
    body = <LoadingView />;
  } else {
    const rows = _history(data);
    body = (
      <Box sx={{ pb: '24px' }}>
        <BalanceCard
          label="Điểm hiện có"
          value={compactCount(points)}
          icon={StarsRounded}
          action={
            points >= MIN_CONVERTIBLE_POINTS ? (
              <Button
                variant="contained"
                onClick={() => void converting.run(convert)}
                sx={{
                  height: 38,
                  flexShrink: 0,
                  bgcolor: palette.white,
                  color: palette.brand,
                  '&:hover': { bgcolor: palette.white },
                }}
              >
                Đổi sang ví
              </Button>
            ) : undefined
          }
        />
        <HistoryTitle text="Lịch sử tích điểm" />
        <HistoryList
          rows={rows}
          emptyIcon={StarBorderRounded}
          emptyText="Mua hàng để tích điểm thưởng"
          renderRow={(row) => <_RewardRow row={row} />}
        />
      </Box>
    );
  }
  return <AccountPage title="Điểm thưởng">{body}</AccountPage>;
}

/**
 * One history entry. Each field may be missing: the title falls back to a general word for an
 * order, and the amount to 0.
 */
function _RewardRow({ row }: { row: JsonMap }) {
  const product = row.product;
  const name = isJsonMap(product) ? product.product_name : undefined;
  const title = name === null || name === undefined ? 'Đơn hàng' : String(name);
  const created = jsonText(row.created_at);
  // Keeps the date part as the server wrote it, with no time zone shift: "2025-11-05T09:12:00Z"
  // becomes "2025-11-05", and text without a "T" is shown whole.
  const cut = created.indexOf('T');
  return (
    <HistoryRow
      testId="reward-row"
      icon={AddTaskRounded}
      iconColor={palette.success}
      title={title}
      subtitle={cut < 0 ? created : created.slice(0, cut)}
      amount={`+${jsonText(row.reward ?? 0)}`}
      amountColor={palette.success}
    />
  );
}

/** The conversion dialog; the typed text when confirmed, nothing otherwise. */
async function _askPoints(nav: AppNavigator, points: number): Promise<string | undefined> {
  // The label id must match the id on the title in `ConvertBody`, or the dialog loses its
  // accessible name.
  return showDialog<string>(nav, (close) => <ConvertBody initial={String(points)} onClose={close} />, {
    dialogProps: { fullWidth: true, maxWidth: 'xs', 'aria-labelledby': 'convert-reward-title' },
  });
}

/**
 * Holds the typed text itself and hands it over only through `onClose`: with the text on confirm,
 * with nothing on cancel. `initial` fills the field once, here with the full balance, and the text
 * isn't checked before closing.
 */
function ConvertBody({ initial, onClose }: { initial: string; onClose: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  // The hint spells out the minimum of 10, so it has to change along with
  // `MIN_CONVERTIBLE_POINTS`.
  const decoration = modernInput('Số điểm muốn đổi', { icon: StarBorderRounded, hint: 'Tối thiểu 10 điểm' });
  return (
    <>
      <DialogTitle id="convert-reward-title">Đổi điểm sang ví</DialogTitle>
      <Box sx={{ px: 3, pt: 1 }}>
        <TextField
          {...decoration}
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ ...decoration.slotProps, htmlInput: { inputMode: 'numeric' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', p: 3, pt: 2.5 }}>
        <Button variant="outlined" sx={{ flex: 1, minHeight: 46 }} onClick={() => onClose()}>
          Hủy
        </Button>
        <Button variant="contained" sx={{ flex: 1, minHeight: 46 }} onClick={() => onClose(text)}>
          Đổi điểm
        </Button>
      </Box>
    </>
  );
}
