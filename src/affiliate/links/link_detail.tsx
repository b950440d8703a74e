/*
 * Shows how one affiliate link performed over a chosen period: clicks per day, traffic sources,
 * devices and recent orders. Choosing a period clears the old answer and changes the day count,
 * which gives a new fetch function and so a new load. The parent component owns loading, error and
 * data, and the statistics below it are drawn only once an answer is there. The link's label and
 * its share box stay visible throughout.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { pathSegment } from '../../api/path_segment';
import { useLatestLoad } from '../../state/latest_load';
import { jsonText, type JsonMap } from '../../state/session_json';
import { palette } from '../../theme/palette';
import { SectionCard } from '../../widgets/ui';
import { AffApi, affDate, affInt, affNum, affTone } from '../aff_api';
import { AffBars } from '../aff_bars';
import { AffLinkBox } from '../aff_link_box';
import { AffPill } from '../aff_pill';
import { barFraction, linkTextOf, mapsIn } from './link_rules';
import { floatRoomSx } from '../../widgets/float_room';
import { BuyerErrorView } from '../../screens/login_screen';

/**
 * The day counts offered as buttons and sent to the server. The starting period must be one of
 * them, or no button would appear selected.
 */
const PERIODS = [7, 30, 90] as const;

/** The devices card shows only when some device has clicks. */
export function devicesTotal(devices: readonly JsonMap[]): number {
  // Also the divisor for each device's share, so the check for a total above 0 is what prevents
  // dividing by zero. Devices with 30 and 10 clicks give 40, and shares of 0.75 and 0.25. An empty
  // list gives 0.
  return devices.reduce((s, d) => s + affInt(d.clicks), 0);
}

/** A link's statistics over 7, 30 or 90 days. */
export function LinkDetail({ link }: { link: JsonMap }) {
  const [days, setDays] = useState<number>(30);
  // Rebuilt when the link or the period changes, so that a load always asks for the pair now on
  // screen.
  const fetchStats = useCallback(async () => {
    const seg = pathSegment(link.id);
    // Thrown inside the async function, so an id that cannot form a path segment arrives as a
    // rejected load, the same way as a failed request, and no request is sent.
    if (seg === null) throw new Error('Không tìm thấy link');
    return AffApi.get(`links/${seg}`, { days });
  }, [link.id, days]);
  // Only the answer for the period now chosen lands.
  const { data, error, setData, setError, load } = useLatestLoad(fetchStats);

  // Covers the first load and the later ones: choose never calls load itself but relies on load
  // changing along with fetchStats.
  useEffect(() => {
    void load();
  }, [load]);

  const choose = (next: number) => {
    // Needed because of the clearing below: with the period unchanged nothing would load again,
    // and the spinner would stay for good.
    if (next === days) return;
    // Old figures must not stand under the new period's heading, so the spinner replaces them
    // until the answer comes. The error is cleared as well because it takes precedence over the
    // spinner when drawing.
    setData(null);
    setError(null);
    setDays(next);
  };

  const label = jsonText(link.label);
  // Error is tested before data, so a failure is shown rather than an endless spinner. Retrying
  // loads the same period again. The period buttons belong to Stats and are therefore absent while
  // loading or after an error.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', ...floatRoomSx(), p: '16px 0 24px' }}>
      <Typography component="h2" sx={{ px: '16px', fontSize: 16, fontWeight: 700 }}>
        {label}
      </Typography>
      <Box sx={{ p: '10px 16px 4px' }}>
        <AffLinkBox link={linkTextOf(link)} title={label} compact />
      </Box>
      {error !== null ? (
        <Box sx={{ pt: '24px' }}>
          <BuyerErrorView message={error} onRetry={() => void load()} />
        </Box>
      ) : data === null ? (
        <Box sx={{ p: '32px', display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Đang tải" />
        </Box>
      ) : (
        <Stats reply={data} days={days} onDays={choose} />
      )}
    </Box>
  );
}

function Stats({ reply, days, onDays }: { reply: JsonMap; days: number; onDays: (d: number) => void }) {
  const daily = mapsIn(reply.daily);
  const sources = mapsIn(reply.sources);
  const devices = mapsIn(reply.devices);
  const orders = mapsIn(reply.recent_orders);
  // Summed from the same daily entries that draw the bars, so the line under the chart agrees with
  // it: days with 3, 0 and 5 clicks read as 8.
  const clicks = daily.reduce((s, d) => s + affInt(d.clicks), 0);
  const ordersSum = daily.reduce((s, d) => s + affInt(d.orders), 0);
  const devTotal = devicesTotal(devices);
  // An exclusive toggle group reports null when the selected button is pressed again; that is
  // ignored, so a period is always chosen. Source shares come from the server as percentages,
  // where 25 becomes 0.25, while device shares are worked out here from the clicks. Sources and
  // orders show a line of text when empty, but the devices card is dropped altogether.
  return (
    <>
      <SectionCard
        title="Lượt nhấp theo ngày"
        padding="16px"
        trailing={
          <ToggleButtonGroup
            exclusive
            size="small"
            value={days}
            onChange={(_, v: number | null) => v !== null && onDays(v)}
            aria-label="Khoảng thời gian"
          >
            {PERIODS.map((p) => (
              <ToggleButton key={p} value={p} sx={{ py: '2px', px: '10px' }}>
                {`${p}N`}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        }
      >
        <AffBars values={daily.map((d) => affNum(d.clicks))} color={palette.info} height={90} />
        <Typography sx={{ mt: '8px', fontSize: 13, color: palette.grey }}>
          {`${clicks} lượt nhấp · ${ordersSum} đơn trong ${days} ngày`}
        </Typography>
      </SectionCard>
      <SectionCard title="Nguồn truy cập" padding="16px">
        {sources.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: palette.grey }}>Chưa có lượt nhấp</Typography>
        ) : (
          sources.map((s, i) => (
            <Bar key={i} name={jsonText(s.name)} count={affInt(s.clicks)} fraction={affNum(s.percent) / 100} />
          ))
        )}
      </SectionCard>
      {devTotal > 0 && (
        <SectionCard title="Thiết bị" padding="16px">
          {devices.map((d, i) => (
            <Bar key={i} name={jsonText(d.name)} count={affInt(d.clicks)} fraction={affInt(d.clicks) / devTotal} />
          ))}
        </SectionCard>
      )}
      <SectionCard title="Đơn gần đây" padding="16px">
        {orders.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: palette.grey }}>Chưa có đơn từ link này</Typography>
        ) : (
          orders.map((o, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14 }}>{`Đơn ${jsonText(o.order_code)}`}</Typography>
                <Typography sx={{ fontSize: 12, color: palette.grey }}>{affDate(o.created_at, { time: true })}</Typography>
              </Box>
              <AffPill label={jsonText(o.status_label)} color={affTone(o.status)} />
            </Box>
          ))
        )}
      </SectionCard>
    </>
  );
}

/**
 * Expects a fraction of 1, not a percentage: 0.75, if barFraction returns it unchanged, fills 75%
 * of the track. The count is printed as given and plays no part in the width. The width is an
 * inline style because it differs from bar to bar, whereas a changing value in sx would create a
 * new CSS class for each width.
 */
function Bar({ name, count, fraction }: { name: string; count: number; fraction: number }) {
  return (
    <Box data-testid="aff-share-bar" sx={{ mb: '10px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13 }}>{name}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{count}</Typography>
      </Box>
      <Box sx={{ mt: '4px', height: 6, borderRadius: '3px', bgcolor: palette.border, overflow: 'hidden' }}>
        <Box
          data-testid="aff-share-fill"
          style={{ width: `${barFraction(fraction) * 100}%` }}
          sx={{ height: '100%', bgcolor: palette.brand, borderRadius: '3px' }}
        />
      </Box>
    </Box>
  );
}
