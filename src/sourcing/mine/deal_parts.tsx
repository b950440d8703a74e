/*
 * Draws the blocks that the quote and order screens have in common and loads the record behind
 * them. useScDetail turns a code into a request, checks the reply and hands the load to
 * useLatestLoad; detailBody then picks the error view, the spinner or the list from the state
 * passed to it. The small builders are plain functions that return nodes, so they hold no state
 * and the caller owns choices and amounts.
 */
import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { pathSegment } from '../../api/path_segment';
import { BAD_REPLY_MESSAGE } from '../../seller/seller_state';
import { useLatestLoad } from '../../state/latest_load';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { LoadingView } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SectionCard } from '../../widgets/ui';
import { LoadError } from '../load_error';
import { scDate, scNum, SourcingApi, vnd } from '../sourcing_api';

// Pieces the quote and order screens share.

/** The callout, warning and journey colours of the quote and order screens. */
export const dealColours = {
  amber: argb(0xfffff7ed),
  brown: argb(0xff7c2d12),
  deepOrange: argb(0xff9a3412),
  green: palette.successDeep,
  deepGreen: argb(0xff166534),
} as const;

const _BAD_CODE = 'Không tìm thấy mã này';

/**
 * Keeps the JSON objects of a list and drops its other entries; a value that is not an array gives
 * an empty list. For example ['x', { message: 'Tin A' }] leaves one entry, so callers can read
 * fields without checking each entry first.
 */
export const jsonMaps = (v: unknown) => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/**
 * Returns null when no usable entry is left, so the titled card never stands empty. Entries stay
 * in the order the server sent them, and the time column has a fixed width so that messages line
 * up even where the time is blank.
 */
export function eventsCard(value: unknown): ReactNode {
  const entries = jsonMaps(value);
  if (entries.length === 0) return null;
  return (
    <SectionCard title="Lịch sử">
      <Box data-testid="sourcing-events" sx={{ pb: '8px' }}>
        {entries.map((e, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
            <Typography sx={{ width: 118, flexShrink: 0, fontSize: 12, color: palette.grey }}>
              {scDate(e.at)}
            </Typography>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, lineHeight: 1.4 }}>
              {jsonText(e.message)}
            </Typography>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

/**
 * Holds no margins, because those are the one thing in which the two callouts below differ.
 */
const _calloutSx = {
  borderRadius: '12px',
  bgcolor: dealColours.amber,
  p: '12px',
  color: dealColours.brown,
  fontSize: 12.5,
  lineHeight: 1.45,
} as const;

/**
 * Sets only a top margin, so the side spacing has to come from the block around it; callout brings
 * its own.
 */
export function inlineCallout(text: string): ReactNode {
  return <Typography sx={{ ..._calloutSx, mt: '10px' }}>{text}</Typography>;
}

export function callout(text: string): ReactNode {
  return <Typography sx={{ ..._calloutSx, mx: '16px', my: '6px' }}>{text}</Typography>;
}

/**
 * One option of a radio group whose choice the caller keeps: a press only reports `value`, and the
 * row turns on once that value comes back as `chosen`. A `chosen` that matches no row leaves them
 * all off. The value is also the React key, so it must be unique among its siblings. ButtonBase is
 * a plain button, so the role and aria-checked are what tell assistive technology its state; the
 * caller supplies the surrounding radiogroup.
 */
export function radioRow(
  value: string,
  label: string,
  note: string | undefined,
  chosen: string,
  onChoose: (value: string) => void,
): ReactNode {
  const on = chosen === value;
  const Icon = on ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      key={value}
      role="radio"
      aria-checked={on}
      onClick={() => onChoose(value)}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', borderRadius: '12px', my: '2px' }}
    >
      <Icon sx={{ fontSize: 22, color: on ? palette.brand : palette.hint }} />
      <Typography sx={{ flex: 1, minWidth: 0, ml: '10px', py: '10px', fontSize: 14 }}>{label}</Typography>
      {note !== undefined && <Typography sx={{ fontSize: 12.5, color: palette.grey }}>{note}</Typography>}
    </ButtonBase>
  );
}

/**
 * A label and amount on one line, with an optional smaller line for the basis. An empty basis
 * counts as none, as servers may send "" for it. `strong` enlarges the row for a total and gives
 * it the brand colour, unless `color` is passed, which wins.
 */
export function costRow(
  label: string,
  amount: string,
  { basis, color, strong = false }: { basis?: string; color?: string; strong?: boolean } = {},
): ReactNode {
  return (
    <Box
      data-testid="sourcing-cost-row"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '3px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={strong ? { fontSize: 14.5, fontWeight: 700 } : { fontSize: 13 }}>{label}</Typography>
        {basis !== undefined && basis !== '' && (
          <Typography sx={{ fontSize: 11.5, color: palette.grey }}>{basis}</Typography>
        )}
      </Box>
      <Typography
        sx={{
          fontSize: strong ? 16 : 13,
          fontWeight: strong ? 800 : 500,
          color: color ?? (strong ? palette.brand : palette.text),
          whiteSpace: 'nowrap',
        }}
      >
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * Any value can be thrown in JavaScript, so one that is not an Error is turned into text instead
 * of being read for a message.
 */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The body of a detail page: the error view, the loading view, or the pull-to-refresh list. */
export function detailBody(
  error: string | null,
  loaded: boolean,
  onLoad: () => Promise<void>,
  list: () => ReactNode,
) {
  // The error comes first, so a failed load replaces the list even when an earlier record is
  // loaded. `list` is a function so that it runs only past both checks, when there is a record to
  // read.
  if (error !== null) return <LoadError message={error} onRetry={() => void onLoad()} />;
  if (!loaded) return <LoadingView />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onLoad}>
        <Box sx={{ py: '8px' }}>{list()}</Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The checked form of a reply: `main` is known to be an object, and a missing tariff becomes {} so
 * that reading a fee from it cannot throw.
 */
interface _Detail {
  main: JsonMap;
  tariff: JsonMap;
  wallet: number;
}

/** Loads one quote or order; a code that is not one path segment sends nothing. */
export function useScDetail(kind: 'quotes' | 'orders', key: 'quote' | 'order', code: string) {
  // useCallback keeps the same function between renders until the kind, key or code changes, so a
  // render alone does not hand useLatestLoad a new load.
  const fetchDetail = useCallback(async (): Promise<_Detail> => {
    // The code becomes part of the request path, so it is checked before anything is sent; "" or
    // ".." would name a different resource. Throwing sends a bad code down the same road as a
    // failed request. `kind` is the path part and `key` the reply field, so they must be passed as
    // a pair: 'orders' with 'order'.
    const segment = pathSegment(code);
    if (segment === null) throw new Error(_BAD_CODE);
    const reply = await SourcingApi.get(`${kind}/${segment}`);
    // A reply without the record would leave the spinner turning for good.
    if (!isJsonMap(reply[key])) throw new Error(BAD_REPLY_MESSAGE);
    return {
      main: reply[key],
      tariff: isJsonMap(reply.tariff) ? reply.tariff : {},
      wallet: scNum(reply.wallet_vnd),
    };
  }, [kind, key, code]);
  return useLatestLoad(fetchDetail);
}

/**
 * minWidth 0 lets this block shrink inside a flex row, and noWrap then cuts a long caption or
 * amount with an ellipsis.
 */
export function amountLeading(caption: string, amount: string): ReactNode {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
        {caption}
      </Typography>
      <Typography noWrap sx={{ fontSize: 17, fontWeight: 800, color: palette.brand }}>
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * `short` is the missing amount, not the balance: a deposit of 300 against a wallet of 299 is
 * passed as 1. Nothing here tests for 0, so the caller leaves the bar out when the balance is
 * enough.
 */
export function topUpBar(short: number, onTopUp: () => void): ReactNode {
  return (
    <Box
      data-testid="sourcing-top-up"
      sx={{
        mt: '10px',
        borderRadius: '12px',
        bgcolor: dealColours.amber,
        p: '4px 4px 4px 12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: dealColours.deepOrange }}>
        {`Số dư còn thiếu ${vnd(short)}.`}
      </Typography>
      <Button onClick={onTopUp}>Nạp ví</Button>
    </Box>
  );
}
