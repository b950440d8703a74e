/*
 * Shows the notifications of the current session and lets the buyer open or delete them. The token
 * decides between the guest view and the list; a change of login first clears the shown state
 * during render, then an effect discards the running load and starts a new one if there is a
 * token. The loaded items and the error text select one of the views: invitation, error, loading,
 * empty or list. Deleting goes through a confirmation and the server, and then uses the same load
 * as everything else.
 */
import { useCallback, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { toast } from '../nav/toast_host';
import { useAuth } from '../state/app_scope';
import { useLatestLoad } from '../state/latest_load';
import { hasToken, isJsonMap, jsonText as text, type JsonMap } from '../state/session_json';
import { palette } from '../theme/palette';
import { confirmDialog, EmptyView, ErrorView, LoadingView } from '../widgets/common';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { AppCard, IconTile } from '../widgets/ui';
import { WebPortal } from '../web/web_portal';
import { requireLogin } from './login_screen';
import { lineClamp } from '../widgets/line_clamp';
import { failureText } from '../api/api_exception';

export const NOTIFICATIONS_PATH = 'user/notifications';
export const DELETE_NOTIFICATIONS_PATH = 'user/delete-all-notifications';

/**
 * A reply of the wrong shape counts as no notifications, so it ends in the empty view and not in
 * the error view. Entries that are not maps are skipped: a list of one map and one string gives
 * one row.
 */
function notificationsOf(reply: unknown): JsonMap[] {
  if (!isJsonMap(reply) || !Array.isArray(reply.notifications)) return [];
  return reply.notifications.filter(isJsonMap);
}

/** Tab 3: the buyer's notifications, or an invitation to log in; follows logins and logouts. */
export function NotificationsScreen() {
  const nav = useNav();
  const auth = useAuth();
  const isMounted = useIsMounted();
  // Read from the token, not from the user object, at each render; a token change therefore takes
  // effect when the auth state makes the screen render again.
  const loggedIn = hasToken(auth.api.token);
  // A reply that belongs to an earlier session or an older load never lands.
  const fetchItems = useCallback(async () => notificationsOf(await auth.api.get(NOTIFICATIONS_PATH)), [auth]);
  // Null items mean nothing has been loaded yet, while an empty array is a finished load without
  // rows; the views below depend on that difference.
  const { data: items, setData: setItems, error, setError, load, drop } = useLatestLoad(fetchItems);

  // A login or a logout drops what was shown; a login loads afresh.
  const [seenLogin, setSeenLogin] = useState<boolean | null>(null);
  // Setting state during render makes React render again before it commits, so rows of the
  // previous session are not painted after a switch. The first render also enters here, as null
  // differs from both booleans. Storing the new value first is what ends the repetition: on the
  // next pass the two are equal.
  if (seenLogin !== loggedIn) {
    setSeenLogin(loggedIn);
    setItems(null);
    setError(null);
  }
  // The drop comes before the load and also runs on a logout, where no load follows. Without it a
  // reply requested with the old token could still fill the list after the session changed.
  useEffect(() => {
    drop();
    // Its state changes come after the reply, never during this effect.
    const start = async () => load();
    if (loggedIn) void start();
  }, [loggedIn, load, drop]);

  // Asks, deletes on the server, then reloads. The rows are not removed locally, so a failed
  // delete leaves them as they are and adds an error toast.
  const clearAll = async () => {
    const ok = await confirmDialog(nav, 'Xóa thông báo', 'Xóa tất cả thông báo?', {
      ok: 'Xóa tất cả',
      danger: true,
    });
    if (!ok) return;
    try {
      // Awaited before the reload below; if both ran together, the list could be read before the
      // delete took effect. The request is a GET, although it changes data on the server.
      await auth.api.get(DELETE_NOTIFICATIONS_PATH);
    } catch (e) {
      // The screen may have been removed while the dialog or the request was pending, so the
      // outcome is reported only if it is still mounted.
      if (isMounted()) toast(failureText(e), { error: true });
      return;
    }
    if (isMounted()) void load();
  };

  let body;
  // The order of the cases matters. The guest case comes first because items and errors belong to
  // a session. The error comes before the null check because a failed first load leaves the items
  // null, and the loading view would otherwise stay forever. A non-empty list matches no case, so
  // body stays undefined and the list is drawn.
  if (!loggedIn) {
    body = (
      <EmptyView
        icon={NotificationsNoneOutlined}
        text="Đăng nhập để xem thông báo đơn hàng và khuyến mãi"
        action={
          <Button
            variant="contained"
            sx={{ minWidth: 180, minHeight: 48 }}
            onClick={() => void requireLogin(nav)}
          >
            Đăng nhập
          </Button>
        }
      />
    );
  } else if (error !== null) {
    body = (
      <ErrorView
        message={error}
        onRetry={() => {
          // Cleared before loading so that the error view gives way at once: to the loading view
          // if nothing was ever loaded, or to the rows already held.
          setError(null);
          void load();
        }}
      />
    );
  } else if (items === null) {
    body = <LoadingView />;
  } else if (items.length === 0) {
    body = <EmptyView icon={NotificationsNoneOutlined} text="Chưa có thông báo nào" />;
  }

  // An undefined body is the signal for the list branch, the one that offers pull to refresh. The
  // delete button has its own condition, loaded and not empty, so it is absent for guests and
  // during a first load.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ flexShrink: 0 }}>
        <Toolbar sx={{ pr: '8px' }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Thông báo
          </Typography>
          {loggedIn && items !== null && items.length > 0 && (
            <Tooltip title="Xóa tất cả">
              <IconButton aria-label="Xóa tất cả" onClick={() => void clearAll()}>
                <DeleteSweepOutlined />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body !== undefined ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: '24px',
            py: '32px',
          }}
        >
          {body}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={load}>
            <Box component="ul" aria-label="Thông báo" sx={{ listStyle: 'none', m: 0, p: 0, py: '8px' }}>
              {(items ?? []).map((item, i) => (
                <Box component="li" key={i}>
                  <NotificationRow
                    item={item}
                    onOpen={(link) => void WebPortal.open(nav, link, { isMounted })}
                  />
                </Box>
              ))}
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}

/**
 * The text '0' as status means unread and gives the brand colour, the bold title and the dot; any
 * other status reads as read. An empty link leaves the card without a tap handler, and empty
 * details leave out their line instead of keeping a gap. The row does not open anything itself but
 * hands its link to the parent, which has the navigator.
 */
function NotificationRow({ item, onOpen }: { item: JsonMap; onOpen: (link: string) => void }) {
  const unread = text(item.status) === '0';
  const details = text(item.details);
  const link = text(item.link);
  return (
    <AppCard margin="6px 16px" padding="14px" onTap={link !== '' ? () => onOpen(link) : undefined}>
      <Box data-unread={unread ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <IconTile icon={ShoppingBagOutlined} size={42} color={unread ? palette.brand : palette.grey} />
        <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Typography
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 14.5,
                lineHeight: 1.35,
                color: palette.text,
                fontWeight: unread ? 700 : 500,
                ...lineClamp(2, { breakWords: false }),
              }}
            >
              {text(item.title)}
            </Typography>
            {unread && (
              <Box
                data-testid="unread-dot"
                sx={{
                  ml: '8px',
                  mt: '6px',
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  bgcolor: palette.brand,
                  flexShrink: 0,
                }}
              />
            )}
          </Box>
          {details !== '' && (
            <Typography
              sx={{
                mt: '4px',
                fontSize: 13,
                lineHeight: 1.35,
                color: palette.grey,
                ...lineClamp(3, { breakWords: false }),
              }}
            >
              {details}
            </Typography>
          )}
          <Typography sx={{ mt: '6px', fontSize: 11.5, color: palette.hint }}>
            {text(item.created_at)}
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}
