/*
 * Turns the seller's gestures on the photo list into `dispatch` calls and toasts. New photos reach
 * `add` from the camera or the gallery, pass the `intake` rules and then get their quality check
 * in the background. Bytes and hints change inside the `Pic` itself, followed by a redraw, while
 * moves and removals dispatch a new array holding the same objects. That is why a photo can be
 * found again by identity after a wait, when its index may have shifted.
 */
import { useCallback, type RefObject } from 'react';
import type { AppNavigator } from '../../nav/navigator';
import { hideToast, toast } from '../../nav/toast_host';
import { cropImage } from '../../platform/cropper';
import { shrinkJpeg } from '../../platform/image_codec';
import { imagePicker } from '../../platform/image_picker';
import type { LiveState } from '../../state/live_reducer';
import { pickFromAppGallery, type PickedImage } from '../../widgets/media_picker';
import { openMultiCamera } from '../../widgets/multi_camera';
import { checkHint, intake, MAX_PICS, moved, undone, type Pic, type SheetKey } from './intake';
import { editSheet, viewPics } from './photo_grid';
import type { QuickPostAction, QuickPostState } from './quick_post_state';

const CAMERA_FAILED = 'Không mở được máy ảnh. Kiểm tra quyền Máy ảnh trong Cài đặt.';

/**
 * Quick post's photos: taken, picked, checked, turned, cropped, moved and removed with an undo.
 * Every step works on the list as it is when it ends, not as it was when it began.
 */
export function usePhotoActions(
  nav: AppNavigator,
  isMounted: () => boolean,
  stateRef: LiveState<QuickPostState>,
  dispatch: (action: QuickPostAction) => void,
  undoIdRef: RefObject<number>,
) {
  const has = (p: Pic) => stateRef.current.pics.includes(p);
  const setPics = (pics: Pic[]) => dispatch({ type: 'pics', pics });

  const check = useCallback(
    async (p: Pic) => {
      // A rotate or crop during the wait puts another array into `p.bytes`, so this reference is
      // what tells an outdated result from a current one.
      const bytes = p.bytes;
      const hint = await checkHint(bytes);
      // Only the same photo, still listed and with the same bytes, takes the result.
      if (!isMounted() || !stateRef.current.pics.includes(p) || p.bytes !== bytes) return;
      p.hint = hint;
      dispatch({ type: 'redraw' });
    },
    [dispatch, isMounted, stateRef],
  );

  const add = useCallback(
    async (records: readonly PickedImage[]) => {
      if (records.length === 0) return;
      // With 6 photos listed and 4 different new ones, 2 are accepted and the message reports the
      // other 2.
      const { accepted, message } = intake(stateRef.current.pics, records);
      if (!isMounted()) return;
      // No await lies between the intake and this dispatch, so the list that was counted against
      // the limit is the one that grows.
      if (accepted.length > 0) dispatch({ type: 'pics', pics: [...stateRef.current.pics, ...accepted] });
      if (message) toast(message);
      // Not awaited, so the photos are listed before their hints arrive; `checkHint` turns a
      // decoding failure into null, which leaves the photo without a hint.
      for (const p of accepted) void check(p);
    },
    [check, dispatch, isMounted, stateRef],
  );

  const takePhotos = useCallback(async () => {
    const free = MAX_PICS - stateRef.current.pics.length;
    if (free <= 0) {
      toast(`Đã đủ ${MAX_PICS} ảnh`, { error: true });
      return;
    }
    const shots = await openMultiCamera(nav, free, isMounted);
    if (!isMounted()) return;
    // An empty array is truthy and ends here through `add`, which ignores it; a missing result
    // falls through to the single-shot picker below.
    if (shots) {
      await add(shots);
      return;
    }
    try {
      const one = await imagePicker().pickImage({ source: 'camera', maxWidth: 1600, quality: 85 });
      if (!one || !isMounted()) return;
      // `/tmp/shot.jpg` gives `shot.jpg`. A path ending in a slash gives an empty string, which
      // `??` would let through, hence the `||` on the next line.
      const name = one.path.split('/').pop() ?? '';
      await add([{ bytes: one.bytes, name: name || 'camera.jpg' }]);
    } catch {
      if (isMounted()) toast(CAMERA_FAILED, { error: true });
    }
  }, [add, isMounted, nav, stateRef]);

  const gallery = async () => {
    const free = MAX_PICS - stateRef.current.pics.length;
    if (free <= 0) {
      toast(`Đã đủ ${MAX_PICS} ảnh`, { error: true });
      return;
    }
    const picked = await pickFromAppGallery(nav, free, isMounted);
    // The room measured before the gallery opened may be outdated by now; `intake` counts again
    // inside `add`.
    if (isMounted()) await add(picked);
  };

  // Keeps the `Pic` object and with it its place in the list. The earlier upload belongs to the
  // old bytes, so `uploaded` must be cleared together with them.
  const replace = (p: Pic, bytes: Uint8Array) => {
    if (!isMounted() || !has(p)) return;
    p.bytes = bytes;
    p.uploaded = null;
    p.hint = null;
    dispatch({ type: 'redraw' });
    void check(p);
  };

  // `index` is the place before the removal. If a photo removed from index 4 is restored to a list
  // that has shrunk to 2, `undone` clamps it to the end.
  const toastUndo = (index: number, p: Pic) => {
    hideToast();
    undoIdRef.current = toast('Đã xoá ảnh', {
      persistent: true,
      action: {
        label: 'Hoàn tác',
        onPress: () => {
          // A removed photo never comes back in the middle of an upload or an analysis.
          if (!isMounted() || stateRef.current.progress.phase !== 'pick') return;
          const next = undone(stateRef.current.pics, index, p);
          // Null means the list has filled up meanwhile or already holds the photo; the undo then
          // changes nothing.
          if (next) setPics(next);
        },
      },
    });
  };

  const removeAt = (i: number) => {
    const p = stateRef.current.pics[i];
    if (!p) return;
    setPics(stateRef.current.pics.filter((x) => x !== p));
    toastUndo(i, p);
  };

  const toFront = (i: number) => {
    if (i <= 0) return;
    setPics(moved(stateRef.current.pics, i, 0));
  };

  const crop = async (p: Pic) => {
    try {
      const cut = await cropImage(nav, p.bytes);
      if (!cut) return;
      // `replace` checks again that the photo is still listed, because both the crop screen and
      // the encoding take time.
      replace(p, await shrinkJpeg(cut, { turns: 0 }));
    } catch {
      if (isMounted()) toast('Không cắt được ảnh này', { error: true });
    }
  };

  const editPic = async (k: number): Promise<void> => {
    const list = stateRef.current.pics;
    const p = list[k];
    if (!p) return;
    const key: SheetKey | undefined = await editSheet(nav, p, k, list.length);
    if (!key || !isMounted() || !has(p)) return;
    const pics = stateRef.current.pics;
    // The sheet was opened for index `k`, but the list may have changed since; `has(p)` above
    // guarantees that this is not -1.
    const i = pics.indexOf(p);
    switch (key) {
      case 'cover':
        setPics(moved(pics, i, 0));
        return;
      case 'left':
        // The tile was offered by the place at opening. If the photo has become the first since
        // then, there is nothing to move.
        if (i > 0) setPics(moved(pics, i, i - 1));
        return;
      case 'right':
        if (i < pics.length - 1) setPics(moved(pics, i, i + 1));
        return;
      case 'delete':
        setPics(pics.filter((x) => x !== p));
        toastUndo(i, p);
        return;
      case 'rotate': {
        let turned: Uint8Array;
        try {
          turned = await shrinkJpeg(p.bytes, { turns: 1 });
        } catch {
          // A failed turn leaves the photo and its upload as they were, and the sheet does not
          // come back.
          return;
        }
        replace(p, turned);
        // The sheet comes back on the turned photo, so it can be turned again.
        if (isMounted() && has(p)) void editPic(stateRef.current.pics.indexOf(p));
        return;
      }
      case 'crop':
        await crop(p);
        return;
      case 'view':
        await viewPics(nav, pics, i);
        if (isMounted()) dispatch({ type: 'redraw' });
        return;
    }
  };

  return { add, takePhotos, gallery, removeAt, toFront, editPic, clear: () => setPics([]) };
}
