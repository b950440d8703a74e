/*
 * Draws a product's reviews card and sends a new review from it. The card reads the untyped
 * details reply, so small helpers first turn missing or malformed values into defaults that can be
 * drawn. Writing a review runs in a fixed order: login, bottom sheet, post, thanks, and then the
 * reload that asks the page for new details. The sheet and the writer share one mutable `form`
 * object, which the sheet fills just before it closes with true and the writer reads afterwards. A
 * failed post shows an error and skips the reload.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { ApiClient } from '../../api/api_client';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { showBottomSheet } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import { toAmount, toCount, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { SheetHandle } from '../../theme/theme';
import { NetImage, RatingStars } from '../../widgets/common';
import { modernInput, PrimaryButton, SectionCard } from '../../widgets/ui';
import { requireLogin } from '../login_screen';
import { jsonText } from '../../state/session_json';
import { HIT_44 } from '../../theme/theme';
import { WhenDrawn } from '../../widgets/when_drawn';
import { useSubmitGuard } from '../../state/submit_guard';
import { failureText } from '../../api/api_exception';

type Json = Record<string, unknown>;

export interface ProductReviewsProps {
  /** The product page's details reply. */
  details: Json;
  /** Loads the page's details again. */
  reload: () => void;
}

/**
 * Rows are taken from the front in the order of the reply, without sorting, so 12 reviews draw the
 * first 5.
 */
const _SHOWN_MAX = 5;
const _STAR = '#FFB400';
/**
 * Indexed by the star count itself: 3 stars give 'Bình thường'. The empty first entry fills index
 * 0, and without it each label would move down by one star.
 */
export const RATING_LABELS = ['', 'Tệ', 'Không hài lòng', 'Bình thường', 'Hài lòng', 'Tuyệt vời'] as const;

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand. The guard promises
 * nothing about which keys exist or what their values are, so callers still have to convert each
 * field they read.
 */
const _isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the buyer has reviewed the product: anything but missing, false, 0 and "" counts. */
export function reviewedFlag(v: unknown): boolean {
  // The comparisons are strict, so the strings '0' and 'false' count as reviewed and hide the
  // write button.
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}

/** A review's stars: numbers as they are, anything else as text without thousands commas. */
export function reviewRating(v: unknown): number {
  // NaN and the infinities become 0. A finite number passes through unchanged, with no rounding
  // and no limit to the range of stars.
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = jsonText(v).replaceAll(',', '').trim();
  // Number('') would be 0, so blank text is sent to NaN by hand and ends in the same fallback as
  // text that isn't a number. '1,200' loses its comma and gives 1200, while 'tốt' gives NaN and
  // then 0.
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The histogram rows 5 … 1: each star's count and its share of all counts. */
export function ratingRows(counts: unknown): { star: number; count: number; fraction: number }[] {
  const map = _isMap(counts) ? counts : {};
  // The sum covers the values under all keys, not just '1' to '5'. With { '5': 8, '0': 2 } it is
  // 10, so the 5-star row gets 0.8 and the five fractions together stay below 1.
  const sum = Object.values(map).reduce<number>((a, v) => a + toCount(v), 0);
  return [5, 4, 3, 2, 1].map((star) => {
    // Keys of a JSON object are strings, hence the conversion. A star without an entry reads as
    // undefined and counts 0, so the result has five rows whatever the input is.
    const count = toCount(map[String(star)]);
    // With no counts at all the division would be 0 / 0, and the NaN would end up in the width of
    // the bar.
    return { star, count, fraction: sum > 0 ? count / sum : 0 };
  });
}

/** The product page's reviews: summary with histogram, the first reviews, and writing one. */
export function ProductReviews({ details, reload }: ProductReviewsProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const reviewed = reviewedFlag(details.is_reviewed);
  const reviews = Array.isArray(details.reviews) ? details.reviews : [];
  // A fractional id is cut to its whole part, and 0 stands in when toNum yields no number. The
  // value is used only as `product_id` in the post.
  const productId = Math.trunc(toNum(details.id) ?? 0);
  // From the first tap on "Viết đánh giá" to the end of the send: one sheet, one review.
  const writing = useSubmitGuard();

  const writeReview = async () => {
    // The page can close while the login is open, so the mount check comes after the await. A
    // refused login ends the run before any sheet appears.
    if (!(await requireLogin(nav)) || !isMounted()) return;
    // Each run gets a new object, so texts from an earlier sheet don't come back and the stars
    // start at 5 again. It needn't be React state, because it is read only after the sheet has
    // closed and nothing on the card draws it.
    const form = { rating: 5, title: '', comment: '' };
    const sent = await showBottomSheet<boolean>(nav, (close) => <ReviewSheet form={form} onDone={close} />);
    // Only an explicit true goes on to the post. Any other result, such as undefined, ends the run
    // with nothing sent and no message.
    if (sent !== true) return;
    try {
      // The sheet checks the trimmed texts but stores them as typed, so the trimming for the
      // server happens here: ' Tốt ' goes out as 'Tốt'.
      await ApiClient.instance.post('user/submit-review', {
        product_id: productId,
        title: form.title.trim(),
        comment: form.comment.trim(),
        rating: form.rating,
      });
      // By now the review has been accepted. If the page closed during the request, the thanks and
      // the reload are skipped, since there is no page left to refresh.
      if (!isMounted()) return;
      toast('Cảm ơn bạn đã đánh giá!');
      reload();
    } catch (e) {
      // A reply with `success: false` arrives here as well as a broken connection, so both show up
      // as an error toast. The error is not thrown on, which lets the guarded run finish normally.
      if (isMounted()) toast(failureText(e), { error: true });
    }
  };

  // A reviewed product gets no write button at all. Taps go through `writing.run`, which wraps the
  // whole of `writeReview` and not just the request, so the guard also covers the login and the
  // sheet. A list entry that isn't an object is drawn as an empty review, so one bad entry can't
  // break the card.
  return (
    <SectionCard
      title="Đánh giá sản phẩm"
      trailing={
        reviewed ? undefined : (
          <Button
            size="small"
            startIcon={<RateReviewOutlined />}
            onClick={() => void writing.run(writeReview)}
            sx={{ minWidth: 0, py: 0, ...HIT_44 }}
          >
            Viết đánh giá
          </Button>
        )
      }
    >
      <WhenDrawn>
        <_RatingSummary details={details} />
        {reviews.length === 0 && (
          <Typography sx={{ py: '14px', color: palette.grey, fontSize: 13 }}>
            Chưa có đánh giá nào. Hãy là người đầu tiên!
          </Typography>
        )}
        {reviews.slice(0, _SHOWN_MAX).map((r, i) => (
          <_ReviewRow key={i} review={_isMap(r) ? r : {}} />
        ))}
      </WhenDrawn>
    </SectionCard>
  );
}

/**
 * The average and the total come from their own fields in the details, not from the histogram, so
 * they can differ from what the bars add up to. A bar's width is its fraction in percent: 0.8
 * fills 80% of the track. That width is set through `style` instead of `sx`, which avoids a
 * generated CSS class for each different value.
 */
function _RatingSummary({ details }: { details: Json }) {
  // A missing rating becomes 0 here, so toFixed below has a number to work with and prints 0.0.
  const rating = toAmount(details.rating);
  const total = toCount(details.total_reviews);
  return (
    <Box
      data-testid="rating-summary"
      sx={{
        display: 'flex',
        gap: '14px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: palette.brandTint,
        mb: '4px',
      }}
    >
      <Box sx={{ width: 90, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography
          data-testid="rating-average"
          sx={{ fontSize: 30, fontWeight: 800, color: palette.text, lineHeight: 1.1 }}
        >
          {rating.toFixed(1)}
        </Typography>
        <RatingStars value={rating} size={14} />
        <Typography sx={{ mt: '4px', fontSize: 12, color: palette.grey }}>{`${total} đánh giá`}</Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '3px',
        }}
      >
        {ratingRows(details.rating_counts).map(({ star, count, fraction }) => (
          <Box
            key={star}
            data-testid={`rating-row-${star}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}
          >
            <Typography sx={{ width: 10, fontSize: 12, color: palette.text }}>{star}</Typography>
            <StarRounded sx={{ fontSize: 12, color: _STAR }} />
            <Box
              sx={{ flex: 1, height: 6, borderRadius: '3px', bgcolor: palette.border, overflow: 'hidden' }}
            >
              <Box
                data-fraction={fraction}
                sx={{ height: '100%', borderRadius: '3px', bgcolor: _STAR }}
                style={{ width: `${fraction * 100}%` }}
              />
            </Box>
            <Typography
              data-testid={`rating-count-${star}`}
              sx={{ minWidth: 32, textAlign: 'right', fontSize: 12, color: palette.grey }}
            >
              {String(count)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Title and image take space only when they hold text, while the comment element is drawn even
 * when it is blank. `pre-line` keeps the line breaks a buyer typed and folds runs of spaces into
 * one.
 */
function _ReviewRow({ review }: { review: Json }) {
  const user = _isMap(review.user) ? review.user : {};
  const title = jsonText(review.title);
  const image = jsonText(review.image);
  // A null or missing user image becomes '' without passing through jsonText. With '' no image is
  // requested and the plain circle behind it remains.
  const avatar = user.image === null || user.image === undefined ? '' : jsonText(user.image);
  return (
    <Box
      data-testid="review-row"
      sx={{ display: 'flex', gap: '10px', py: '12px', borderTop: `1px solid ${palette.border}` }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: palette.border,
        }}
      >
        {avatar !== '' && <NetImage url={avatar} width={32} height={32} radius={16} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: palette.text }}>
          {jsonText(user.name)}
        </Typography>
        <RatingStars value={reviewRating(review.rating)} size={11} />
        {title !== '' && (
          <Typography sx={{ mt: '4px', fontSize: 13, fontWeight: 700, color: palette.text }}>
            {title}
          </Typography>
        )}
        <Typography
          data-testid="review-comment"
          sx={{ mt: '2px', fontSize: 13, color: palette.text, whiteSpace: 'pre-line' }}
        >
          {jsonText(review.comment)}
        </Typography>
        {image !== '' && (
          <Box sx={{ mt: '6px' }}>
            <NetImage url={image} width={72} height={72} radius={8} />
          </Box>
        )}
        <Typography sx={{ mt: '4px', fontSize: 11, color: palette.grey }}>{jsonText(review.date)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Passed by reference from `writeReview` to the sheet. The rating is a whole number from 1 to 5,
 * and the texts may still have spaces around them.
 */
interface _Form {
  rating: number;
  title: string;
  comment: string;
}

/** The write-review sheet; it fills `form` and closes with true once both texts are given. */
function ReviewSheet({ form, onDone }: { form: _Form; onDone: (sent: boolean) => void }) {
  // `form` supplies only the starting values, and local state follows each tap and keystroke so
  // that the sheet redraws. Nothing is written back before `send` succeeds, so a dismissed sheet
  // leaves `form` as it was.
  const [rating, setRating] = useState(form.rating);
  const [title, setTitle] = useState(form.title);
  const [comment, setComment] = useState(form.comment);
  const send = () => {
    // Texts made only of spaces count as empty. The sheet stays open with its contents, so the
    // buyer can complete them and press again.
    if (title.trim() === '' || comment.trim() === '') {
      toast('Vui lòng nhập tiêu đề và nội dung', { error: true });
      return;
    }
    // The copy must come before `onDone`, because closing the sheet lets `writeReview` go on and
    // read `form`. It has to change the given object in place, since a new object would never
    // reach the caller.
    Object.assign(form, { rating, title, comment });
    onDone(true);
  };
  // A tap on star n stores n and fills the stars 1 to n, so a rating of 3 shows three full and two
  // outlined stars. No tap can give 0, so the label under the stars is never the blank entry.
  return (
    <Box sx={{ px: '16px', pt: '8px', pb: '16px' }}>
      <SheetHandle />
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 16, mt: '6px' }}>
        Đánh giá sản phẩm
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Tooltip key={n} title={`${n} sao`}>
            <IconButton aria-label={`${n} sao`} onClick={() => setRating(n)} sx={{ p: '3px' }}>
              {n <= rating ? (
                <StarRounded sx={{ fontSize: 34, color: _STAR }} />
              ) : (
                <StarBorderRounded sx={{ fontSize: 34, color: _STAR }} />
              )}
            </IconButton>
          </Tooltip>
        ))}
      </Box>
      <Typography
        data-testid="rating-label"
        sx={{ textAlign: 'center', color: palette.brand, fontWeight: 600, mb: '12px' }}
      >
        {RATING_LABELS[rating]}
      </Typography>
      <TextField
        {...modernInput('Tiêu đề')}
        fullWidth
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        sx={{ mb: '12px' }}
      />
      <TextField
        {...modernInput('Chia sẻ cảm nhận của bạn về sản phẩm')}
        fullWidth
        multiline
        minRows={3}
        maxRows={6}
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        sx={{ mb: '16px' }}
      />
      <PrimaryButton label="GỬI ĐÁNH GIÁ" onPressed={send} />
    </Box>
  );
}
