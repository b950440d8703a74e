/*
 * Renders two groups of entries whose taps push a list screen or open a page of the site. After
 * mounting, an effect requests each flag that is still undefined, stores the answer on the
 * component function itself and redraws. Rendering shows an entry only for true, so unknown and
 * false look alike. As the flags live outside React state, a later instance starts with the
 * answers already known.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { ApiClient } from '../../api/api_client';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { isJsonMap } from '../../state/session_json';
import { SettingsGroup, SettingsTile } from '../../widgets/ui';
import {
  BLOGS_ICON,
  BLOGS_TITLE,
  BlogsScreen,
  BRANDS_ICON,
  BRANDS_TITLE,
  BrandsScreen,
  CAMPAIGNS_ICON,
  CAMPAIGNS_TITLE,
  CampaignsScreen,
  COUPONS_ICON,
  COUPONS_TITLE,
  CouponsScreen,
} from './explore_lists';
import { openSitePage } from './site_page';

function nonEmptyList(v: unknown): boolean {
  // Whatever is not an array counts as none, including the undefined of a missing key.
  return Array.isArray(v) && v.length > 0;
}

/**
 * The account tab's "Khám phá" and "Về Mivotra" groups. The coupon and campaign entries show only
 * when the server has any; that is asked once per run (again after a failed answer).
 */
export function ExploreGroups() {
  const nav = useNav();
  const isMounted = useIsMounted();
  // Writing a flag does not make React render; changing this counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (ExploreGroups.hasCoupons === undefined) {
      // The empty rejection handler leaves the flag undefined, so the next mount asks again. Two
      // instances mounted before the answer arrives both send the request.
      ApiClient.instance.get('coupons').then(
        (reply) => {
          // The flag is stored even if the component has gone in the meantime, since later
          // instances use it. Only the redraw needs a mounted component.
          ExploreGroups.hasCoupons = nonEmptyList(isJsonMap(reply) ? reply.coupons : reply);
          if (isMounted()) redraw();
        },
        () => undefined,
      );
    }
    if (ExploreGroups.hasCampaigns === undefined) {
      ApiClient.instance.get('get-campaigns').then(
        (reply) => {
          // An object reply gives false here, and false is not asked again during the run.
          ExploreGroups.hasCampaigns = nonEmptyList(reply);
          if (isMounted()) redraw();
        },
        () => undefined,
      );
    }
  }, [isMounted]);

  const push = (build: () => ReactNode) => void nav.push({ kind: 'page', build });
  // A hidden entry evaluates to false, and the filter at the end removes exactly that value, so
  // the group receives real tiles only.
  const explore = [
    ExploreGroups.hasCoupons === true && (
      <SettingsTile
        icon={COUPONS_ICON}
        title={COUPONS_TITLE}
        subtitle="Sao chép mã, dùng khi thanh toán"
        onTap={() => push(() => <CouponsScreen />)}
      />
    ),
    ExploreGroups.hasCampaigns === true && (
      <SettingsTile
        icon={CAMPAIGNS_ICON}
        title={CAMPAIGNS_TITLE}
        onTap={() => push(() => <CampaignsScreen />)}
      />
    ),
    <SettingsTile icon={BRANDS_ICON} title={BRANDS_TITLE} onTap={() => push(() => <BrandsScreen />)} />,
    <SettingsTile icon={BLOGS_ICON} title={BLOGS_TITLE} onTap={() => push(() => <BlogsScreen />)} />,
  ].filter((tile) => tile !== false);

  return (
    <Box>
      <SettingsGroup title="Khám phá" tiles={explore} />
      <SettingsGroup
        title="Về Mivotra"
        tiles={[
          <SettingsTile icon={InfoOutlined} title="Giới thiệu" onTap={() => void openSitePage('/about')} />,
          <SettingsTile
            icon={SupportAgentOutlined}
            title="Liên hệ & hỗ trợ"
            onTap={() => void openSitePage('/contact')}
          />,
        ]}
      />
    </Box>
  );
}

/** Whether the server has coupons; unknown until an answer arrived. Shared for the whole run. */
ExploreGroups.hasCoupons = undefined as boolean | undefined;
/** Whether the server has campaigns; unknown until an answer arrived. */
ExploreGroups.hasCampaigns = undefined as boolean | undefined;
