import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import type { AppNavigator } from '../../nav/navigator';
import { showBottomSheet } from '../../nav/popups';
import { imagePicker } from '../../platform/image_picker';
import { SheetHandle } from '../../theme/theme';
import type { PickedImage } from './shop_rules';

/** Pictures are scaled on the phone to at most this wide unless the caller asks otherwise. */
export const PICK_MAX_WIDTH = 1600;
const PICK_QUALITY = 85;

type Source = 'gallery' | 'camera';

/** The picked file's name; one without an extension gets ".jpg". */
export function pickedName(path: string): string {
  const name = path.split('/').pop() ?? '';
  return name.includes('.') ? name : `${name}.jpg`;
}

/**
 * One picture from the photo library or the camera, scaled and JPEG-encoded by the system picker.
 * A dismissed sheet, a cancel or a failing picker all give null, and say nothing.
 */
export async function pickImage(
  nav: AppNavigator,
  { maxWidth = PICK_MAX_WIDTH }: { maxWidth?: number } = {},
): Promise<PickedImage | null> {
  const source = await showBottomSheet<Source>(
    nav,
    (close) => (
      <>
        <SheetHandle />
        <List>
          <ListItemButton onClick={() => close('gallery')}>
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary="Chọn từ thư viện" />
          </ListItemButton>
          <ListItemButton onClick={() => close('camera')}>
            <ListItemIcon>
              <PhotoCameraOutlined />
            </ListItemIcon>
            <ListItemText primary="Chụp ảnh" />
          </ListItemButton>
        </List>
      </>
    ),
    { label: 'Chọn ảnh' },
  );
  if (source === undefined) return null;
  try {
    const picked = await imagePicker().pickImage({ source, maxWidth, quality: PICK_QUALITY });
    return picked ? { bytes: picked.bytes, name: pickedName(picked.path) } : null;
  } catch {
    return null;
  }
}
