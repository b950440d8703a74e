/*
 * Shows the affiliate application form, with the program's rate, its steps and its terms, and
 * sends the application. The fields start from the prefill held in AffApi.info; when that has no
 * name, one forced refresh runs on opening and may fill them later. Submitting goes through field
 * checks, the terms box, login and then the request, and a failure at one stage ends the attempt
 * there. A successful send is followed by the caller's reload, which is how the rest of the
 * dashboard learns of it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { showBottomSheet } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { htmlToText, money } from '../../theme/format';
import { palette } from '../../theme/palette';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { PrimaryButton, SectionCard } from '../../widgets/ui';
import { AffApi, affInt, affNum, affRate, replyMessage } from '../aff_api';
import { AffField, runChecks, type AffCheck } from './aff_field';
import type { ChannelList } from './aff_route';
import { AREA_GRADIENT, type AffReload } from './aff_page';
import { useSubmitGuard } from '../../state/submit_guard';
import { sendOrFind } from '../../api/read_back';
import { requireLogin } from '../../screens/login_screen';
import { failureText } from '../../api/api_exception';

/** The terms shown when the program has none of its own. */
export function defaultTerms(program: JsonMap): string {
  // Five lines joined by newlines, which the terms sheet keeps through its pre-line style. A
  // missing cookie_days or hold_days reads as 0, so the sentence still holds a number.
  return (
    '• Hoa hồng tính trên giá trị sản phẩm của đơn hàng giao thành công, không gồm phí vận chuyển.\n' +
    '• Đơn bị huỷ, hoàn trả hoặc tự mua qua link của chính mình không được tính.\n' +
    `• Link có hiệu lực ${affInt(program.cookie_days)} ngày kể từ lần bấm cuối cùng.\n` +
    `• Hoa hồng được duyệt ${affInt(program.hold_days)} ngày sau khi đơn giao thành công.\n` +
    '• Không spam, không quảng cáo sai sự thật. Mivotra có quyền khoá tài khoản vi phạm.'
  );
}

/** The channel the form starts on: "facebook", else the map's first key. */
export function startChannel(channels: ChannelList): string {
  // An empty list also gives "facebook", which keeps channels[0] from being read when there is
  // none. With zalo and other on offer the answer is "zalo", the first in list order.
  if (channels.length === 0 || channels.some(([k]) => k === 'facebook')) return 'facebook';
  return channels[0][0];
}

const nameCheck: AffCheck = (v) => (v.trim() === '' ? 'Hãy nhập họ tên' : undefined);
// Counted on the trimmed text as typed: spaces inside count.
const phoneCheck: AffCheck = (v) => (v.trim().length <= 7 ? 'Số điện thoại chưa đúng' : undefined);

/**
 * The result holds a key just for a field that failed, and submit relies on that by counting the
 * keys. Name "An" with phone "1234567" gives { phone: … }; with "12345678" it gives {}.
 */
export function joinChecks(name: string, phone: string) {
  return runChecks({ name: [nameCheck, name], phone: [phoneCheck, phone] });
}

/**
 * Reads AffApi.info afresh at each call, so the same function serves the first render and the
 * moment after a refresh. Gives null when there is no info yet or its prefill is not a map.
 */
function prefillOf(): JsonMap | null {
  const p = AffApi.info.value?.prefill;
  return isJsonMap(p) ? p : null;
}

export interface JoinScreenProps {
  program: JsonMap;
  channels: ChannelList;
  reload: AffReload;
}

/** The application form of the affiliate program. */
export function JoinScreen({ program, channels, reload }: JoinScreenProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // The initialiser functions run on the first render alone; a prefill that arrives later has to
  // come in through the effect below.
  const [name, setName] = useState(() => jsonText(prefillOf()?.full_name));
  const [phone, setPhone] = useState(() => jsonText(prefillOf()?.phone));
  const [url, setUrl] = useState('');
  const [code, setCode] = useState('');
  const [note, setNote] = useState('');
  const [channel, setChannel] = useState(() => startChannel(channels));
  const [agree, setAgree] = useState(false);
  // The guard wraps the whole submit, field checks and login included, and its busy flag is handed
  // to the button as its loading state.
  const joinGuard = useSubmitGuard();
  const busy = joinGuard.busy;
  const [errors, setErrors] = useState<{ name?: string; phone?: string }>({});
  // What is typed now, for the late prefill that must not overwrite it.
  const typed = useRef({ name, phone });
  // The prefill effect runs once and its callback would otherwise see the name and phone of the
  // first render for good. The ref gives it the current ones.
  useEffect(() => {
    typed.current = { name, phone };
  }, [name, phone]);

  useEffect(() => {
    // A name already present means the prefill was known at mount, so no request is made. A phone
    // without a name still leads to the refresh.
    if (typed.current.name !== '') return;
    void AffApi.refresh({ force: true }).then(() => {
      const prefill = prefillOf();
      // Checked again because the user may have typed or left while the request ran. A name typed
      // meanwhile cancels the whole prefill, phone included.
      if (!prefill || !isMounted() || typed.current.name !== '') return;
      setName(jsonText(prefill.full_name));
      // The phone is judged on its own: with "0988" typed and the name still empty, the name is
      // filled and "0988" stays.
      if (typed.current.phone === '') setPhone(jsonText(prefill.phone));
    });
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order matters: checks that need no network come first, so nobody is sent to log in for a
  // form that would be turned back anyway.
  const submit = () =>
    joinGuard.run(async () => {
      const failed = joinChecks(name, phone);
      // Set even when nothing failed, which clears the messages left by an earlier attempt.
      setErrors(failed);
      if (Object.keys(failed).length > 0) return;
      if (!agree) {
        toast('Hãy đồng ý với điều khoản chương trình', { error: true });
        return;
      }
      // A login not completed ends the attempt without a message, and the typed values stay in the
      // form. The mounted check follows because the form may have been closed while login was
      // open.
      if (!(await requireLogin(nav)) || !isMounted()) return;
      try {
        // An application already made (the reply lost, or its repeat refused as "already
        // registered") shows as made: the info then holds the affiliate.
        const reply = await sendOrFind<JsonMap>(
          () =>
            AffApi.post('join', {
              full_name: name.trim(),
              phone: phone.trim(),
              channel_type: channel,
              channel_url: url.trim(),
              note: note.trim(),
              code: code.trim(),
              agree: 1,
            }),
          async () => (isJsonMap((await AffApi.get('info')).affiliate) ? {} : null),
        );
        // When the application was found by reading the info back, reply is {} and carries no
        // message of its own, hence the text given as the second argument.
        if (isMounted()) toast(replyMessage(reply, 'Đã gửi đăng ký'));
        // Not awaited, so the submit ends without waiting for the reload. It is also called when
        // the form has since been closed, unlike the toast.
        void reload();
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  const showTerms = () => {
    // Terms made of whitespace count as none and fall back to the defaults. The program's own
    // terms are HTML and are turned into plain text, while the defaults are plain text already and
    // skip that step.
    const terms = jsonText(program.terms).trim();
    const body = terms !== '' ? htmlToText(terms) : defaultTerms(program);
    void showBottomSheet(
      nav,
      () => (
        <Box sx={{ p: '20px 20px 28px', overflowY: 'auto' }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: '12px' }}>
            Điều khoản chương trình
          </Typography>
          <Typography sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>{body}</Typography>
        </Box>
      ),
      { drawerProps: { slotProps: { paper: { sx: { height: '70%', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } } } },
    );
  };

  // The titles double as React keys, so they must stay different from one another. The day counts
  // come from the same program fields as the default terms, which keeps the two texts in
  // agreement.
  const steps: [string, string][] = [
    ['Đăng ký cộng tác viên', 'Điền thông tin bên dưới, duyệt nhanh trong ngày.'],
    ['Lấy link & chia sẻ', 'Mở sản phẩm bất kỳ, bấm "Lấy link kiếm tiền" rồi chia sẻ lên Facebook, Zalo, TikTok…'],
    [
      'Khách mua, bạn nhận tiền',
      `Khách mua trong ${affInt(program.cookie_days)} ngày sau khi bấm link. Hoa hồng được duyệt ${affInt(program.hold_days)} ngày sau khi giao hàng.`,
    ],
    ['Rút tiền', `Rút từ ${money(affNum(program.min_withdraw))} về ví Mivotra hoặc tài khoản ngân hàng.`],
  ];

  // The form's own submit event is cancelled so that it cannot reload the page; sending starts
  // from the button's onPressed. noValidate turns off the browser's checks, leaving joinChecks to
  // supply the messages. The channel select gets '' when the chosen key is not among the options,
  // as with an empty list, where channel is "facebook" but there is no such item to select.
  return (
    <PageFrame title="Kiếm tiền cùng Mivotra">
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ ...PAGE_BODY_SX, pb: '24px' }}>
        <Box sx={{ m: '12px 16px 4px', p: '20px', borderRadius: '16px', background: AREA_GRADIENT, color: palette.white }}>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
            Chia sẻ link, nhận hoa hồng
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 14, opacity: 0.95 }}>
            {`Nhận đến ${affRate(program.default_rate)} giá trị mỗi đơn hàng thành công từ link của bạn. Miễn phí tham gia, không cần vốn.`}
          </Typography>
        </Box>
        <SectionCard title="Cách hoạt động">
          {steps.map(([title, text], i) => (
            <Step key={title} n={i + 1} title={title} text={text} />
          ))}
        </SectionCard>
        <SectionCard title="Thông tin đăng ký" padding="16px">
          <AffField label="Họ và tên" value={name} onChange={setName} error={errors.name} />
          <AffField label="Số điện thoại" value={phone} onChange={setPhone} keyboard="phone" error={errors.phone} />
          <Box sx={{ mb: '12px' }}>
            <TextField select fullWidth label="Kênh bạn sẽ chia sẻ" value={channels.some(([k]) => k === channel) ? channel : ''} onChange={(e) => setChannel(e.target.value)}>
              {channels.map(([key, label]) => (
                <MenuItem key={key} value={key}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <AffField label="Link kênh (trang Facebook, TikTok…)" value={url} onChange={setUrl} keyboard="url" />
          <AffField label="Mã người giới thiệu (nếu có)" value={code} onChange={setCode} />
          <AffField label="Giới thiệu ngắn về bạn" value={note} onChange={setNote} lines={3} />
          <Box sx={{ display: 'flex', alignItems: 'center', ml: '-10px', mb: '12px' }}>
            <Checkbox checked={agree} onChange={(e) => setAgree(e.target.checked)} slotProps={{ input: { 'aria-label': 'Tôi đồng ý với điều khoản chương trình' } }} />
            <Typography sx={{ fontSize: 14 }}>
              Tôi đồng ý với{' '}
              <Button variant="text" onClick={showTerms} sx={{ p: 0, minWidth: 0, minHeight: 0, fontSize: 14, fontWeight: 600, verticalAlign: 'baseline', textTransform: 'none' }}>
                điều khoản chương trình
              </Button>
            </Typography>
          </Box>
          <PrimaryButton label="Đăng ký làm cộng tác viên" loading={busy} onPressed={() => void submit()} />
        </SectionCard>
      </Box>
    </PageFrame>
  );
}

/**
 * The number circle must not shrink beside a long text, hence flexShrink 0, and minWidth 0 lets
 * the text column narrow and wrap instead of pushing the row wider.
 */
function Step({ n, title, text }: { n: number; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', mb: '14px' }}>
      <Box
        sx={{
          width: 26,
          height: 26,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: palette.brandTint,
          color: palette.brand,
          fontSize: 13,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {n}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: palette.grey }}>{text}</Typography>
      </Box>
    </Box>
  );
}
