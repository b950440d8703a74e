/*
 * Lists the buyer's saved addresses and lets them be added, changed and deleted, or hands one back
 * to the page that asked for it. The server holds the real list: after a confirmed save or delete
 * the page fetches it again instead of patching its own copy. One load function serves the first
 * load, the retry, the pull gesture and these reloads, and its outcome decides which view is
 * drawn.
 */
import { useCallback, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { ApiClient } from '../../api/api_client';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { type JsonMap, jsonText } from '../../state/session_json';
import { palette } from '../../theme/palette';
import { confirmDialog, EmptyView, LoadingView } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AppCard, BottomActionBar, IconTile, PrimaryButton, StatusPill } from '../../widgets/ui';
import { AddressFormScreen } from './address_form_screen';
import { fetchAddresses, pathId } from './address_record';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { BuyerErrorView } from '../login_screen';
import { failureText } from '../../api/api_exception';

/**
 * Passed on so that other code can take the address reader from this screen's module too.
 */
export { fetchAddresses };

/** Street, ward and province joined for one line; blanks count as given, missing parts are left out. */
export function addressLine(address: JsonMap): string {
  // The order here is the reading order. A record with street "12 Lê Lợi", no ward and province
  // "Đà Nẵng" gives "12 Lê Lợi, Đà Nẵng", with no stray comma.
  return ['address', 'city', 'state']
    .map((key) => jsonText(address[key]))
    .filter((part) => part !== '')
    .join(', ');
}

function _isDefault(address: JsonMap): boolean {
  // The mark may come as true, 1 or "1"; anything else, including null and the text "true", counts
  // as not default.
  const v = address.default_shipping;
  return v === true || (v !== null && v !== undefined && String(v) === '1');
}

export interface AddressListScreenProps {
  /** True: a tap on an address closes the book with that address. */
  pick?: boolean;
}

/** The address book: managing the buyer's addresses, or picking one for an order. */
export function AddressListScreen({ pick = false }: AddressListScreenProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [list, setList] = useState<JsonMap[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  // Catches its own failures and turns them into state, so callers can await it without handling
  // errors.
  const load = useCallback(async () => {
    try {
      const addresses = await fetchAddresses();
      if (!isMounted()) return;
      setList(addresses);
      // Cleared only after a success, so the error view stays up while a retry is running.
      setError(undefined);
    } catch (e) {
      // The old list is kept in state, but the error hides it until a later load succeeds.
      if (isMounted()) setError(failureText(e));
    }
  }, [isMounted]);

  useEffect(() => {
    // The first load starts after the first frame, as the loading view shows until it ends.
    const t = setTimeout(() => void load(), 0);
    // Leaving the page before the timer fires cancels the load altogether.
    return () => clearTimeout(t);
  }, [load]);

  // Without an argument this opens an empty form. Note that the card handlers pass their address
  // while the bottom button passes nothing.
  const edit = async (address?: JsonMap) => {
    const saved = await nav.push<boolean>({
      kind: 'page',
      build: () => <AddressFormScreen address={address} />,
    });
    // Only an explicit true means something was stored; going back from the form gives another
    // value and saves a needless request.
    if (saved === true && isMounted()) await load();
  };

  const remove = async (address: JsonMap) => {
    const sure = await confirmDialog(nav, 'Xóa địa chỉ', 'Bạn chắc chắn muốn xóa địa chỉ này?', {
      ok: 'Xóa',
      danger: true,
    });
    if (!sure) return;
    try {
      // Built inside the try, so a failure while forming the path ends in the same toast as a
      // refused request.
      const id = pathId(address.id);
      await ApiClient.instance.delete(`user/shipping-addresses/${id}`);
      // A failure in this reload does not reach the catch below, since `load` handles it; the
      // buyer then sees the error view and no toast claiming that the delete failed.
      if (isMounted()) await load();
    } catch (e) {
      if (isMounted()) toast(failureText(e), { error: true });
    }
  };

  let body: ReactNode;
  // The order of the tests matters: an error comes before the list, undefined means nothing has
  // loaded yet, and an empty list is a valid answer with a view of its own.
  if (error !== undefined) {
    body = (
      <Box sx={{ px: '24px', py: '48px' }}>
        <BuyerErrorView message={error} onRetry={() => void load()} />
      </Box>
    );
  } else if (list === undefined) {
    body = <LoadingView />;
  } else if (list.length === 0) {
    body = (
      <Box sx={{ px: '24px', py: '48px' }}>
        <EmptyView
          icon={LocationOffOutlined}
          text={'Bạn chưa có địa chỉ nào.\nThêm địa chỉ để nhận hàng nhanh hơn.'}
        />
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {list.map((address, i) => (
            <AddressCard
              key={`${jsonText(address.id)}-${i}`}
              address={address}
              onTap={() => (pick ? void nav.maybePop(address) : void edit(address))}
              onEdit={() => void edit(address)}
              onDelete={() => void remove(address)}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <PageFrame title={pick ? 'Chọn địa chỉ nhận hàng' : 'Địa chỉ của tôi'}>
      <Box sx={{ ...PAGE_BODY_SX, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {list !== undefined && error === undefined && (
        <BottomActionBar>
          <PrimaryButton label="Thêm địa chỉ mới" icon={AddRounded} onPressed={() => void edit()} />
        </BottomActionBar>
      )}
    </PageFrame>
  );
}

/**
 * Draws one address with its options menu. It changes nothing itself and reports taps, edits and
 * deletes to the list, which knows whether a tap picks or edits.
 */
function AddressCard({
  address,
  onTap,
  onEdit,
  onDelete,
}: {
  address: JsonMap;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The button that opened the menu, or null while it is closed; one value thus holds both the
  // open state and the place to attach the menu.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const name = jsonText(address.name);
  const choose = (value: string) => {
    // The menu closes first, so it does not stay open under the form or the confirmation dialog
    // that follows.
    setMenuAt(null);
    if (value === 'edit') onEdit();
    else onDelete();
  };
  const actions = (
    <Box sx={{ p: '10px 8px 0 0' }}>
      <Tooltip title="Tùy chọn">
        <IconButton
          aria-label="Tùy chọn"
          size="small"
          onClick={(e: MouseEvent<HTMLElement>) => setMenuAt(e.currentTarget)}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <MenuItem onClick={() => choose('edit')}>Sửa</MenuItem>
        <MenuItem onClick={() => choose('delete')} sx={{ color: palette.error }}>
          Xóa
        </MenuItem>
      </Menu>
    </Box>
  );
  return (
    <AppCard onTap={onTap} label={name} actions={actions}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', p: '12px' }}>
        <IconTile icon={LocationOnOutlined} color={palette.brand} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{name}</Typography>
            {_isDefault(address) && <StatusPill label="Mặc định" color={palette.brand} />}
          </Box>
          <Typography sx={{ mt: '2px', fontSize: 13.5, color: palette.grey }}>
            {jsonText(address.phone_no)}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 13.5, color: palette.text }}>
            {addressLine(address)}
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}
