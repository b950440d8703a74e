/*
 * Draws a settings row whose switch mirrors a flag held by the host. The flag is read through
 * WebPortal after mounting; a tap changes the local state first and then sends the value without
 * waiting.
 */
import { useEffect, useState } from 'react';
import Switch from '@mui/material/Switch';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { SettingsTile } from '../widgets/ui';
import { WebPortal } from './web_portal';

export const KEEP_ALIVE_TITLE = 'Nhận thông báo khi đóng app';
export const KEEP_ALIVE_SUBTITLE =
  'Báo ngay đơn hàng, tin nhắn. Tắt thì app kiểm tra khoảng 15 phút một lần.';

/** The account tab's switch for the host's keep-alive background mode. */
export function KeepAliveTile() {
  // Unknown until the host answers; the switch stays off and locked until then.
  const [value, setValue] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    // The cleanup clears `shown`, so an answer that arrives after unmounting is dropped.
    let shown = true;
    void WebPortal.keepAlive().then((on) => {
      if (shown) setValue(on);
    });
    return () => {
      shown = false;
    };
  }, []);

  // WebPortal.setKeepAlive swallows host failures, so nothing here needs a catch and the switch is
  // never rolled back.
  const change = (on: boolean) => {
    setValue(on);
    void WebPortal.setKeepAlive(on);
  };

  return (
    <SettingsTile
      icon={NotificationsActiveOutlined}
      title={KEEP_ALIVE_TITLE}
      subtitle={KEEP_ALIVE_SUBTITLE}
      control={
        <Switch
          edge="end"
          checked={value ?? false}
          disabled={value === undefined}
          onChange={(_, on) => change(on)}
          slotProps={{ input: { 'aria-label': KEEP_ALIVE_TITLE } }}
        />
      }
    />
  );
}
